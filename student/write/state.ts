import type { RecorderStatus } from '../../core/audio';
import type { LoginState } from '../../core/types';
import { EMAIL_FIRST_ROW_LABEL, emptyMailRecords, type MailRecords } from '../shared/essay-types';
import type { AssignmentSettings } from '../../core/api/assignment-settings';

/** A sentence entry of a type-15 assignment (`arr.snt`); the list's last entry is no sentence. */
export interface SentenceEntry {
  snt: string;
  snt_now?: string;
  sid?: string | number;
  para_id?: string | number;
  [field: string]: unknown;
}

/** The `data` member of the load answer, as far as the writing screen reads it. */
export interface WriteData {
  request?: { essay_type?: string; essay_title?: string; teacher_name?: string; valid_end_time?: string | number; [field: string]: unknown };
  request_conf?: AssignmentSettings;
  essay?: { title?: unknown; essay?: unknown; essay_id?: string | number; stu_class?: string; request_id?: string | number; version?: string | number; [field: string]: unknown };
  /** The stored letter-like fields, as texts. */
  mail?: Record<string, string> | null;
  tClass?: { class?: string; [field: string]: unknown }[];
  _u?: { class?: string; [field: string]: unknown };
  arr?: { snt?: SentenceEntry[]; [field: string]: unknown };
  [field: string]: unknown;
}

/** The essay record of the plain and letter-like forms, posted as it is. */
export interface EssayRecord {
  utContent: string;
  utTitle: string;
  rid: string;
  /** The screen's current essay number: from the query, the stored essay or a submit of this visit. */
  eid: string;
  stu_class?: string;
  mail?: Record<string, string>;
}

export interface WriteState extends MailRecords {
  show: {
    essay_type: string;
    /** Header title; with `titleRid` set the header reads "写作（" + rid in bold + "号）". */
    title: string;
    titleRid: string;
    main: 'main' | 'class';
    utTitle: boolean;
    foot: boolean;
    letterTitle: boolean;
    speech: boolean;
    wordcount: number;
    rqclass: boolean;
    f42_from: boolean;
    f42_to: string;
    /** False until the load succeeded: the form area reads "正在初始化...". */
    ready: boolean;
  };
  f: EssayRecord;
  /** Type 20: the essay title and the texts of the paragraphs, by prompt. */
  f20: { title: string; phase: string[] };
  /** Type 20: the paragraph prompts of the assignment. */
  phases: string[];
  data: WriteData;
  g: { timenow: number; save_key: string };
  dc: { save_key_ld: string; snt_change: SentenceEntry[]; sid: number; is_change: boolean[] };
  /** Class notice: the classes the teacher lets submit. */
  rqClasses: string[];
  user: LoginState;
  /** A submit is on its way: "提交" does nothing until its answer (or failure) is in. */
  submitting: boolean;
  /** The result view of the current essay has been opened over this screen. */
  handedOver: boolean;
  /** Scoring overlay. */
  spss: { is_doing: boolean; tips: string };
  /** Dictation recording overlay. */
  luyin: RecordingStatus;
}

export type RecordingStatus = RecorderStatus;

export function initialWriteState(): WriteState {
  return {
    show: {
      essay_type: '-1',
      title: '写作',
      titleRid: '',
      main: 'main',
      utTitle: true,
      foot: false,
      letterTitle: true,
      speech: false,
      wordcount: 0,
      rqclass: false,
      f42_from: false,
      f42_to: EMAIL_FIRST_ROW_LABEL,
      ready: false,
    },
    f: { utContent: '', utTitle: '', rid: '', eid: '' },
    f20: { title: '', phase: [] },
    phases: [],
    data: {},
    g: { timenow: 0, save_key: '' },
    dc: { save_key_ld: '', snt_change: [], sid: 0, is_change: [] },
    rqClasses: [],
    user: { userinfo: {} },
    submitting: false,
    handedOver: false,
    spss: { is_doing: false, tips: '' },
    luyin: { is_doing: false, tips: '' },
    ...emptyMailRecords(),
  };
}
