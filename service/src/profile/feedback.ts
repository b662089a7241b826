import type { Kysely } from 'kysely';
import { storableText } from '../db/dialect';
import type { Tables } from '../db/tables';
import type { ApiAnswer, ApiCall } from '../context';
import { fail, ok } from '../api/answers';
import { callerOf, textField } from '../api/fields';

export const FEEDBACK_TEXTS = { empty: '请填写内容', tooLong: '反馈内容太长了' } as const;
export const FEEDBACK_MAX_CHARS = 2000;
/** The copied contact fields are cut to this length; they only help to answer. */
const CONTACT_MAX_CHARS = 100;

export interface FeedbackRow {
  id: number;
  info: string;
  created_at: number;
}

// No typed text holds a NUL, and PostgreSQL's text cannot: it is left out.
const clip = (value: string): string => [...storableText(value).trim()].slice(0, CONTACT_MAX_CHARS).join('');

/** `?c=api&a=fankui&type=<n>`: stores the caller's feedback with the contact details the phone sent. */
export async function sendFeedback(db: Kysely<Tables>, call: ApiCall): Promise<ApiAnswer> {
  const me = callerOf(call);
  const info = storableText(textField(call.body, 'info')).trim();
  if (info === '') return fail(1, FEEDBACK_TEXTS.empty);
  if ([...info].length > FEEDBACK_MAX_CHARS) return fail(1, FEEDBACK_TEXTS.tooLong);
  const type = /^\d{1,6}$/.test(call.query.type ?? '') ? Number(call.query.type) : 0;
  await db
    .insertInto('feedback')
    .values({
      user_id: me.uid,
      type,
      info,
      name: clip(textField(call.body, 'name')),
      school: clip(textField(call.body, 'school')),
      email: clip(textField(call.body, 'email')),
      tel: clip(textField(call.body, 'tel')),
      created_at: Math.floor(Date.now() / 1000),
    })
    .execute();
  return ok();
}

export function feedbackOf(db: Kysely<Tables>, userId: number): Promise<FeedbackRow[]> {
  return db.selectFrom('feedback').select(['id', 'info', 'created_at']).where('user_id', '=', userId).orderBy('id', 'desc').limit(200).execute();
}
