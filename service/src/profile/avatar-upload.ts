import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import type { ApiAnswer, ApiCall } from '../context';
import { fail, ok } from '../api/answers';
import { callerOf } from '../api/fields';
import { absoluteAddress, requestOrigin } from '../http/origin';
import type { ServiceSettings } from '../../../config/settings';
import { avatarPath } from '../cdn/avatars';
import { storeAvatar } from './avatars';
import { readJpeg } from './jpeg';
import { MALFORMED_UPLOAD, readMultipart } from '../store/multipart';

/** What an avatar may be: the phone sends a 162 × 162 crop, so these leave room and no more. */
export const AVATAR_LIMITS = { bytes: 512 * 1024, side: 1024 } as const;

export const AVATAR_TEXTS = {
  noFile: '请选择图片',
  tooLarge: '图片太大了',
  notJpeg: '只能上传JPEG图片',
} as const;

/** The uploaded part `file` whole; null when it is over `limit` bytes, 'none' when there is none. */
async function readFilePart(call: ApiCall, limit: number): Promise<Uint8Array | null | 'none' | 'malformed'> {
  const form = await readMultipart(call.request, limit);
  if (form === 'not-multipart') return 'none';
  if (form === 'malformed') return 'malformed';
  if (form.tooLarge) return null;
  if (!form.file || form.file.field !== 'file') return 'none';
  return new Uint8Array(form.file.bytes);
}

/**
 * `?a=head&c=v2&do=uploadFile`: the caller's new avatar, a finished square
 * JPEG. It replaces the picture behind the caller's avatar addresses, which
 * stay the same, and the answer names them as `newHead`.
 */
export async function uploadAvatar(db: Kysely<Tables>, settings: ServiceSettings, call: ApiCall): Promise<ApiAnswer> {
  const me = callerOf(call);
  const bytes = await readFilePart(call, AVATAR_LIMITS.bytes);
  if (bytes === 'none') return fail(1, AVATAR_TEXTS.noFile);
  if (bytes === 'malformed') return fail(MALFORMED_UPLOAD.error, MALFORMED_UPLOAD.text);
  if (bytes === null) return fail(1, AVATAR_TEXTS.tooLarge);
  const picture = readJpeg(bytes);
  if (!picture) return fail(1, AVATAR_TEXTS.notJpeg);
  if (picture.width > AVATAR_LIMITS.side || picture.height > AVATAR_LIMITS.side) return fail(1, AVATAR_TEXTS.tooLarge);
  await storeAvatar(db, me.uid, bytes);
  const origin = requestOrigin({ settings }, call.request);
  return ok({ newHead: { s: absoluteAddress(avatarPath(me.uid, 's'), origin), b: absoluteAddress(avatarPath(me.uid, 'b'), origin) } });
}
