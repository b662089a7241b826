import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import { selectableClasses } from './classes';
import { sentencesOf, type EssayRow } from './essays';
import { essayCount, requestConf, requestRecord, textList, type RequestWithTeacher } from './requests';
import { writeReadings } from '../reading/display';
import { splitEssay } from './scorer';

/**
 * Lists the client reads end in an entry that is not a sentence (never shown
 * nor posted back); this is that entry.
 */
export const LIST_END = { snt: '', sid: '0', para_id: '0', d_sid: -1 } as const;

/** The stored essay as the writing screen reads it; continuation writing gives its paragraphs as a list. */
export function storedEssay(essay: EssayRow) {
  return {
    essay_id: String(essay.essay_id),
    request_id: String(essay.request_id),
    title: essay.title,
    essay: essay.paragraphs !== null ? textList(essay.paragraphs) : essay.essay,
    stu_class: essay.stu_class,
    version: String(essay.version),
    /** 4 once the teacher asked for a rewrite (the screen says so), 2 when marked by hand, else 0. */
    type: String(essay.state),
  };
}

export function mailOf(essay: EssayRow): Record<string, string> | undefined {
  if (essay.mail === null) return undefined;
  try {
    const value: unknown = JSON.parse(essay.mail);
    return value && typeof value === 'object' ? (value as Record<string, string>) : undefined;
  } catch {
    return undefined;
  }
}

/** The sentences a revision assignment starts from, with the student's last submitted version of each. */
async function revisionSentences(db: Kysely<Tables>, request: RequestWithTeacher, essay: EssayRow | undefined) {
  const submitted = new Map((essay ? await sentencesOf(db, essay.essay_id) : []).map((s) => [s.sid, s.snt]));
  const list = splitEssay(request.revise_text).map((s, index) => {
    const sid = index + 1;
    const now = submitted.get(sid);
    return { snt: s.text, sid: String(sid), para_id: String(s.paraId), ...(now !== undefined ? { snt_now: now } : {}) };
  });
  return [...list, LIST_END];
}

export function readingSentences(request: RequestWithTeacher) {
  return splitEssay(request.reading_text).map((s, index) => ({ snt_id: String(index + 1), snt: s.text, pid: String(s.paraId) }));
}

/** `data` of the writing screen's load: the assignment, its settings, the stored essay and the class choice. */
export async function writeData(
  db: Kysely<Tables>,
  request: RequestWithTeacher,
  viewer: { uid: number; className: string; origin: string; imageCdn: string },
  essay: EssayRow | undefined,
  now: number,
) {
  const mail = essay && mailOf(essay);
  return {
    request: { ...requestRecord(request, now, viewer.uid, viewer.origin), essay_cnt: String(await essayCount(db, request.request_id)) },
    request_conf: requestConf(request),
    tClass: (await selectableClasses(db, request)).map((name) => ({ class: name })),
    _u: { class: viewer.className },
    ...(essay ? { essay: storedEssay(essay) } : {}),
    ...(mail ? { mail } : {}),
    ...(request.essay_type === '15' ? { arr: { snt: await revisionSentences(db, request, essay) } } : {}),
    ...(request.essay_type === '21' ? { rq_snt: readingSentences(request), du_snt: await writeReadings(db, request, viewer.uid, (path) => viewer.imageCdn + path) } : {}),
  };
}
