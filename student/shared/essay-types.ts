/**
 * The essay types an assignment can have (`request.essay_type`, a short text
 * code) and what each means for the writing screen, the submit and the result
 * view. Codes the table does not list are plain essays.
 */

export type EssayKind =
  | 'plain'
  | 'selfTest'
  | 'untitled'
  | 'letter'
  | 'diary'
  | 'note'
  | 'email'
  | 'memo'
  | 'revision'
  | 'continuation'
  | 'readAloud'
  | 'exercise';

/** The records holding the heading and closing fields of the letter-like forms. */
export type MailRecordName = 'f10' | 'f36' | 'f37' | 'f42' | 'f44';

export interface MailRecords {
  f10: { ri: string; ren: string; f1: string; f2: string };
  f36: { date: string; weather: string };
  f37: { date: string; name: string };
  f42: { to: string; from: string; cc: string; subject: string; head: string; wei1: string; wei2: string };
  f44: { to: string; from: string; date: string; subject: string; wei1: string };
}

/** One input row of a letter-like form: an optional label before it and its placeholder. */
export interface FormRow {
  field: string;
  label?: string;
  placeholder: string;
  /** E-mail form: shown only while the first row is being filled in. */
  onlyWhileAddressing?: boolean;
}

export type SubmitKind = 'postSave' | 'selfTest' | 'revision' | 'essayadd' | 'readAloud' | 'none';

export interface EssayForm {
  kind: EssayKind;
  /** The title field above the body. */
  titleField: boolean;
  /** Letter-like forms: the record attached to the essay as `mail`. */
  mail?: MailRecordName;
  /** Word in the generated title "第" + rid + "号 " + word. */
  titleWord?: string;
  heading: readonly FormRow[];
  closing: readonly FormRow[];
  /** Heading rows step aside while the body has the focus. */
  headingHidesWhileWriting: boolean;
  dictation: boolean;
  submit: SubmitKind;
  /** Result view: the letter heading and closing around the essay. */
  showsLetterFrame: boolean;
  /** Result view: the sentence comment section. */
  sentenceComments: boolean;
}

export const TITLE_HINT = '请输入标题';
export const BODY_HINT = '正文内容';
export const PARAGRAPH_HINT = '请续写';
export const EMAIL_FIRST_ROW_LABEL = 'To/From/CC:';
export const EMAIL_ADDRESSING_LABEL = 'To:';
export const SELF_TEST_RID = '10';

const MONTH_YEAR = 'Month , Year';

const plain: EssayForm = {
  kind: 'plain',
  titleField: true,
  heading: [],
  closing: [],
  headingHidesWhileWriting: false,
  dictation: true,
  submit: 'postSave',
  showsLetterFrame: false,
  sentenceComments: true,
};

const letter: EssayForm = {
  ...plain,
  kind: 'letter',
  titleField: false,
  mail: 'f10',
  titleWord: '书信',
  heading: [
    { field: 'ri', placeholder: MONTH_YEAR },
    { field: 'ren', placeholder: 'Dear,' },
  ],
  closing: [
    { field: 'f1', placeholder: '信尾' },
    { field: 'f2', placeholder: '信尾二' },
  ],
  headingHidesWhileWriting: true,
  showsLetterFrame: true,
};

const untitled: EssayForm = { ...plain, kind: 'untitled', titleField: false };

const FORMS: Readonly<Record<string, EssayForm>> = {
  zc: { ...plain, kind: 'selfTest', titleField: false, submit: 'selfTest' },
  '32': untitled,
  '33': untitled,
  '34': untitled,
  '35': untitled,
  '41': untitled,
  '43': untitled,
  '10': letter,
  '45': letter,
  '36': {
    ...plain,
    kind: 'diary',
    titleField: false,
    mail: 'f36',
    titleWord: '日记',
    heading: [
      { field: 'date', placeholder: MONTH_YEAR },
      { field: 'weather', placeholder: 'Sunny' },
    ],
  },
  '37': {
    ...plain,
    kind: 'note',
    titleField: false,
    mail: 'f37',
    titleWord: '便条',
    heading: [
      { field: 'date', placeholder: MONTH_YEAR },
      { field: 'name', placeholder: 'Linda' },
    ],
  },
  '42': {
    ...plain,
    kind: 'email',
    titleField: false,
    mail: 'f42',
    titleWord: '电子邮件',
    heading: [
      { field: 'to', label: EMAIL_FIRST_ROW_LABEL, placeholder: '收件人' },
      { field: 'from', label: 'From:', placeholder: '发件人', onlyWhileAddressing: true },
      { field: 'cc', label: 'CC:', placeholder: '抄送', onlyWhileAddressing: true },
      { field: 'subject', label: 'Subject:', placeholder: '主题:' },
      { field: 'head', label: '信头:', placeholder: 'Dear Linda' },
    ],
    closing: [
      { field: 'wei1', label: '信尾:', placeholder: 'Your sincerely' },
      { field: 'wei2', placeholder: 'Lily' },
    ],
    headingHidesWhileWriting: true,
  },
  '44': {
    ...plain,
    kind: 'memo',
    titleField: false,
    mail: 'f44',
    titleWord: '备忘录',
    heading: [
      { field: 'to', placeholder: 'To:' },
      { field: 'from', placeholder: 'From:' },
      { field: 'date', placeholder: 'Date:' },
      { field: 'subject', placeholder: 'Subject:' },
    ],
    closing: [{ field: 'wei1', placeholder: 'Signature:' }],
    headingHidesWhileWriting: true,
  },
  '15': { ...plain, kind: 'revision', titleField: false, dictation: false, submit: 'revision' },
  '20': { ...plain, kind: 'continuation', dictation: false, submit: 'essayadd', sentenceComments: false },
  '21': { ...plain, kind: 'readAloud', titleField: false, dictation: false, submit: 'readAloud' },
};

const EXERCISE: EssayForm = { ...plain, kind: 'exercise', titleField: false, dictation: false, submit: 'none' };
const EXERCISE_CODES = new Set(['101', '102', '103', '104']);

/** The form of an essay type; the code is compared as text. */
export function essayForm(code: unknown): EssayForm {
  const key = code === null || code === undefined ? '' : String(code);
  if (EXERCISE_CODES.has(key)) return EXERCISE;
  return Object.prototype.hasOwnProperty.call(FORMS, key) ? FORMS[key]! : plain;
}

/** "第" + rid + "号 书信" and the like; undefined for types that keep the typed title. */
export function generatedTitle(code: unknown, rid: string): string | undefined {
  const word = essayForm(code).titleWord;
  return word === undefined ? undefined : '第' + rid + '号 ' + word;
}

/** Closing rows are shown for letters, e-mails and memos, not for diaries and notes. */
export function showsClosing(code: unknown): boolean {
  return essayForm(code).closing.length > 0;
}

/** Label of a type-20 paragraph: "Paragraph 1：" + prompt. */
export function paragraphLabel(index: number, prompt: string): string {
  return 'Paragraph ' + (index + 1) + '：' + prompt;
}

export function emptyMailRecords(): MailRecords {
  return {
    f10: { ri: '', ren: '', f1: '', f2: '' },
    f36: { date: '', weather: '' },
    f37: { date: '', name: '' },
    f42: { to: '', from: '', cc: '', subject: '', head: '', wei1: '', wei2: '' },
    f44: { to: '', from: '', date: '', subject: '', wei1: '' },
  };
}
