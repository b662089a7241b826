import type { FileSystem } from '../../platform/runtime';
import { loginQuery } from '../login-query';
import type { MemberInfo } from '../types';
import { numberOf, text } from '../values';
import type { OperationResult } from './operation';
import { uploadAnswerRecord } from './upload-answer';

/** `error` of an upload answer that stored the picture; any other value is a refusal. */
const STORED = 100;

/** How the picture goes: the file part's name and the uploader's settings. */
export const PICTURE_UPLOAD = { fileField: 'img', priority: 100, timeout: 500_000, retries: 3 } as const;

/**
 * The picture upload's address on the API server, outside the envelope: the time
 * in milliseconds, and the login, which the service asks of every picture it stores.
 */
export function pictureUploadAddress(apiServer: string, now: number, minfo: MemberInfo | undefined): string {
  return apiServer + 'index.php?c=ajax&a=upload_img&time=' + now + loginQuery(minfo);
}

/** An upload's answer: its HTTP status, and the answer read (ok with the stored picture's address). */
export interface PictureUploadAnswer {
  status: number;
  result: OperationResult<string>;
}

/** Reads an upload answer: stored when `error` is 100 and `data` is the picture's address. */
export function readPictureUpload(body: string): OperationResult<string> {
  const record = uploadAnswerRecord(body);
  const url = typeof record.data === 'string' ? record.data : null;
  if (numberOf(record.error) === STORED && url !== null) return { ok: true, data: url };
  return { ok: false, code: numberOf(record.error), reason: text(record.error_des), data: url ?? '' };
}

/** Uploads one local picture to the API server's picture store. */
export async function uploadPicture(
  app: { rt: { files: Pick<FileSystem, 'upload'>; timers: { now(): number } }; getServer(): string; getState(): { minfo?: MemberInfo } },
  filePath: string,
): Promise<PictureUploadAnswer> {
  const url = pictureUploadAddress(app.getServer(), app.rt.timers.now(), app.getState().minfo);
  const { status, text: body } = await app.rt.files.upload({ url, filePath, ...PICTURE_UPLOAD });
  return { status, result: readPictureUpload(body) };
}
