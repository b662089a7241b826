import type { Assignment } from '../../core/api/assignment-record';
import type { AssignmentSettings } from '../../core/api/assignment-settings';
import { screenAddress } from '../../pages/screen-address';

/** The service's own assignments are signed with its old name; the app shows its own. */
const SERVICE_TEACHER = 'Kelvanet';
export const READ_ALOUD_TYPE = '21';
/** Types whose source text is the text the student revises. */
const REVISION_TYPES = ['15', '16'];

export interface RequirementsCard {
  rid: string;
  type: string;
  /** Markup, to be sanitised before display. */
  title: string;
  /** The teacher's avatar address; empty: the app's logo. */
  avatar: string;
  teacher: string;
  deadline: string;
  /** "原始：…分" or "字数：min~max"; empty when neither applies. */
  limits: string;
  fullMarks: string;
  /** Address of the assignment's picture, or empty. */
  picture: string;
  published: string;
  /** Markup, to be sanitised (and its pictures prepared) before display. */
  topic: string;
  keywords: string[];
  /** Source texts shown under "原文", markup: the passage, and the text to revise of types 15 and 16. */
  sources: string[];
  /** The model essay, markup; empty when there is none. */
  modelEssay: string;
  /** "立即朗读" for reading aloud, else "立即写作". */
  writeLabel: string;
}

/** The card's texts from an assignment and its settings; `date` formats Unix seconds, `score` gives the half-point form. */
export function requirementsCard(request: Assignment, conf: AssignmentSettings, date: (seconds: number) => string, score: (value: string) => number): RequirementsCard {
  const type = request.essay_type;
  const when = (seconds: number): string => (Number.isFinite(seconds) ? date(seconds) : '');
  const shown = (texts: readonly string[] | undefined): string[] => (texts ?? []).filter((t) => t !== '');
  const name = request.teacher_name;
  const [min, max] = shown(conf.word_cnt?.config);
  const rawScore = request.r_score;
  const limits = rawScore ? '原始：' + rawScore + '分' : type !== READ_ALOUD_TYPE && min !== undefined ? '字数：' + min + '~' + (max ?? '') : '';
  const sources = [conf.duanwen.config];
  if (REVISION_TYPES.includes(type)) sources.push(conf.ztfansh_opt.config.content);
  return {
    rid: request.request_id,
    type,
    title: request.essay_title ?? '',
    avatar: request.teahcer_img,
    teacher: (name === SERVICE_TEACHER ? 'Norvo' : name) + ' 老师',
    deadline: when(request.valid_end_time),
    limits,
    fullMarks: String(score(request.manfen)),
    picture: request.img,
    published: when(request.create_time),
    topic: request.essay_topic ?? '',
    keywords: shown(conf.keyword?.config),
    sources: sources.filter((s) => s.trim() !== ''),
    modelEssay: request.fanwen,
    writeLabel: type === READ_ALOUD_TYPE ? '立即朗读' : '立即写作',
  };
}

/** The writing screen's address: `rid`, the type once the assignment is known, and `eid` when given. */
export function writeAddress(rid: string, type: string, eid: string): string {
  return screenAddress('write', { rid, essay_type: type, eid });
}
