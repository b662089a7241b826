import { isRecord, member, numberOf, text, type Loose } from '../../core/values';

/** The service's own assignments are signed with its old name; the app shows its own. */
const SERVICE_TEACHER = 'Kelvanet';
const READ_ALOUD_TYPE = '21';

export interface RequirementsCard {
  rid: string;
  /** Markup, to be sanitised before display. */
  title: string;
  teacher: string;
  deadline: string;
  /** "原始：…分" or "字数：min~max"; empty when neither applies. */
  limits: string;
  fullMarks: string;
  published: string;
  /** Markup, to be sanitised before display. */
  topic: string;
  keywords: string[];
  sourceText: string;
}

function configOf(conf: Loose, key: string): unknown {
  return member(conf, key).config;
}

function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text).filter((t) => t !== '') : [];
}

/** The card's texts from an assignment and its settings; `date` formats Unix seconds. */
export function requirementsCard(request: Loose, conf: Loose, date: (seconds: number) => string, score: (value: unknown) => number): RequirementsCard {
  const type = text(request.essay_type);
  const when = (value: unknown): string => (Number.isFinite(numberOf(value)) ? date(numberOf(value)) : '');
  const name = text(request.teacher_name);
  const [min, max] = textsOf(configOf(conf, 'word_cnt'));
  const rawScore = text(request.r_score);
  const limits = rawScore ? '原始：' + rawScore + '分' : type !== READ_ALOUD_TYPE && min !== undefined ? '字数：' + min + '~' + (max ?? '') : '';
  const revision = configOf(conf, 'ztfansh_opt');
  const revisedText = isRecord(revision) ? text(revision.content) : '';
  return {
    rid: text(request.request_id),
    title: text(request.essay_title),
    teacher: (name === SERVICE_TEACHER ? 'Norvo' : name) + ' 老师',
    deadline: when(request.valid_end_time),
    limits,
    fullMarks: String(score(request.manfen)),
    published: when(request.create_time),
    topic: text(request.essay_topic),
    keywords: textsOf(configOf(conf, 'keyword')),
    sourceText: type === '15' || type === '16' ? revisedText : text(configOf(conf, 'duanwen')),
  };
}
