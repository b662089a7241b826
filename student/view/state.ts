import { initialReadAloudDisplay, type ReadAloudDisplay } from '../read-aloud/result';
import type { ScoringOverlay } from '../shared/scoring-job';
import type { Assignment } from '../../core/api/assignment-record';
import type { AssignmentSettings } from '../../core/api/assignment-settings';
import { essayViewData, type EssayViewData, type LetterMail, type ViewedEssay } from '../../core/api/essay-view';
import { initialPopup, type CommentedSentence, type RevisionPopup } from './revision';
import { initialCommentsState, type CommentsState } from './teacher-comments';

/** What the score area draws: a ring for a visible score, or the publication badge. */
export interface ScoreArea {
  /** False while the score may not be shown yet: the badge replaces the ring. */
  visible: boolean;
  /** The badge's value: time left until the scores are published. */
  publishIn: string;
  /** The ring's filled share is `value` ÷ `max`. */
  value: number;
  max: number;
  /** Text in the middle of the ring: the score, or "待" while the essay waits for scoring. */
  label: string;
  /** How often the teacher changed the score during this visit: each change flashes the ring. */
  changes: number;
}

export interface ViewShow {
  /** Sentence comments allowed ("按句点评"). */
  anju: boolean;
  /** Essay text shown; "隐藏" toggles it. */
  essay: boolean;
  /** Revision allowed ("完善", "修改"). */
  is_wansan: boolean;
  /** The teacher's comment bar. */
  footer: boolean;
  /** The viewer set the assignment: tapping the ring changes the score. */
  scoreChange: boolean;
  title: string;
  back: string;
  /** Set once the first answer was read. */
  loaded: boolean;
}

export interface ViewState {
  essay: ViewedEssay;
  request: Assignment;
  request_conf: AssignmentSettings;
  pingyu: string;
  data: EssayViewData;
  /** "es" for written essays, "es21" for read-aloud ones; empty before the load. */
  essay_type: '' | 'es' | 'es21';
  /** The read-aloud block (type 21). */
  es21: ReadAloudDisplay;
  isAnly: boolean;
  judian: CommentedSentence[];
  fullMarks: number;
  /** The submission counter shown ("提交次数："). */
  counter: number;
  /** Essay block: the sanitised formatted essay, or else the paragraphs of the plain text. */
  phtml: string;
  paragraphs: string[];
  mail: LetterMail | null;
  score: ScoreArea;
  show: ViewShow;
  popup: RevisionPopup;
  spss: ScoringOverlay;
  /** The teachers' comments ("人工点评") and the comment bar. */
  comments: CommentsState;
}

export function initialViewState(): ViewState {
  const data = essayViewData({});
  return {
    essay: data.essay,
    request: data.request,
    request_conf: data.request_conf,
    pingyu: '',
    data,
    essay_type: '',
    es21: initialReadAloudDisplay(),
    isAnly: true,
    judian: [],
    fullMarks: 100,
    counter: 1,
    phtml: '',
    paragraphs: ['loading....'],
    mail: null,
    score: { visible: true, publishIn: '', value: 0, max: 100, label: '', changes: 0 },
    show: { anju: true, essay: true, is_wansan: true, footer: false, scoreChange: false, title: '作文详情', back: '返回', loaded: false },
    popup: initialPopup(),
    spss: { is_doing: false, tips: '' },
    comments: initialCommentsState(),
  };
}
