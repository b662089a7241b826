/*
 * Registers the picture upload operation: it reads the form, checks the bytes, stores them under a
 * fresh key and answers with a CDN address. Every refusal comes before the store is touched, so a
 * rejected upload leaves neither bytes nor a record.
 */
import { resolveSettings } from '../../../config/settings';
import { fail } from '../api/answers';
import { callerOf } from '../api/fields';
import type { ServiceContext } from '../context';
import { requestOrigin } from '../http/origin';
import { newStoreKey, saveStoredFile } from './files';
import type { ObjectStore } from './objects';
import { MALFORMED_UPLOAD, readMultipart } from './multipart';
import { extensionOfType, PICTURE_TYPES, sniffType } from './sniff';
import { anyLogin } from '../access/rules';

/** Answer code of a stored picture: this operation's success is 100, not 0. */
export const PICTURE_STORED = 100;

/**
 * `upload_img`: one picture (file part "img") from a logged-in user into the
 * store; the answer's `data` is its address on the image CDN.
 */
export function registerPictureUpload(ctx: ServiceContext, objects: ObjectStore, nowSeconds: () => number): void {
  const { settings } = ctx;
  const max = Number(settings.storeMaxPictureBytes);
  ctx.api.register('ajax', 'upload_img', anyLogin(), async (call) => {
    const me = callerOf(call);
    const form = await readMultipart(call.request, max);
    if (form === 'not-multipart') return fail(1, '请上传图片');
    if (form === 'malformed') return fail(MALFORMED_UPLOAD.error, MALFORMED_UPLOAD.text);
    // Tested before the missing file, since an oversized picture also leaves `file` null and would
    // get the wrong message.
    if (form.tooLarge) return fail(1, '图片太大了');
    if (!form.file || form.file.field !== 'img') return fail(1, '请上传图片');
    // The type comes from the bytes, not from the client's file name, and decides both the key's
    // extension and the record.
    const type = sniffType(form.file.bytes);
    if (!type || !PICTURE_TYPES.includes(type)) return fail(1, '只能上传图片');
    const key = newStoreKey(settings.storeBucket, extensionOfType(type), new Date());
    await saveStoredFile(ctx.data.db, objects, { key, owner: me.uid, type, size: form.file.bytes.length, created: nowSeconds() }, form.file.bytes);
    // Resolved per request, as the address depends on the origin the client used; the key starts
    // with a slash, so plain joining suffices.
    const imageCdn = resolveSettings(ctx.client, requestOrigin(ctx, call.request)).imageCdn;
    return { error: PICTURE_STORED, error_des: '', data: imageCdn + key };
  });
}
