import type { FileSystem } from '../../platform/runtime';
import { loginQuery } from '../login-query';
import type { MemberInfo } from '../types';
import { isRecord, numberOf, text } from '../values';
import type { OperationResult } from './operation';
import { uploadAnswerRecord } from './upload-answer';

/** The file part's name the avatar store reads. */
export const AVATAR_FILE_FIELD = 'file';

/**
 * The avatar upload's address on the API server, outside the envelope (its fields
 * stand in this order), with the login: the service stores the picture as the caller's avatar.
 */
export function avatarUploadAddress(apiServer: string, minfo: MemberInfo | undefined): string {
  return apiServer + '?a=head&c=v2&do=uploadFile&_display=json' + loginQuery(minfo);
}

/**
 * Reads an avatar upload's answer: taken when `data.newHead` is set (not null, empty
 * or false); `data` is that value, which names the avatar's addresses.
 */
export function readAvatarUpload(body: string): OperationResult<unknown> {
  const record = uploadAnswerRecord(body);
  const head = isRecord(record.data) ? record.data.newHead : undefined;
  if (head !== undefined && head !== null && head !== '' && head !== false) return { ok: true, data: head };
  return { ok: false, code: numberOf(record.error), reason: text(record.error_des), data: undefined };
}

/** An upload's answer: its HTTP status, and the answer read. */
export interface AvatarUploadAnswer {
  status: number;
  result: OperationResult<unknown>;
}

/** Uploads the drawn avatar (a local JPEG file) as the user's new avatar. */
export async function uploadAvatar(
  app: { rt: { files: Pick<FileSystem, 'upload'> }; getServer(): string; getState(): { minfo?: MemberInfo } },
  filePath: string,
): Promise<AvatarUploadAnswer> {
  const url = avatarUploadAddress(app.getServer(), app.getState().minfo);
  const { status, text: body } = await app.rt.files.upload({ url, filePath, fileField: AVATAR_FILE_FIELD });
  return { status, result: readAvatarUpload(body) };
}
