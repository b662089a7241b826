/*
 * Hands a logged-in user the signed texts that the store's own routes later accept without a
 * login. An upload ticket is a policy fixing key, size, types and owner; a task signature covers a
 * list of task ids and an end time. Both sides use the same secret, and `taskSign` is shared with
 * the routes, so a change to the signed text must suit both. Task ids are signed only after the
 * access rule has found them and compared their owner.
 */
import type { ApiCall, ServiceContext } from '../context';
import { fail, ok } from '../api/answers';
import { callerOf, textField } from '../api/fields';
import { requestOrigin } from '../http/origin';
import { newStoreKey } from './files';
import { hmac, signPolicy, type UploadPolicy } from './policy';
import { PICTURE_TYPES, type StoredType } from './sniff';
import type { StoreTasks } from './tasks';
import { anyLogin, partiesOf } from '../access/rules';
import { badName, namedId, objectRule, requiredName } from '../access/objects';

/** What a ticket for each kind of file allows. */
interface TicketKind {
  extension: string;
  types: StoredType[];
  maxBytes: number;
  transcode: boolean;
}

/**
 * Matches without regard to case and gives null for an unknown type. 'JPEG' becomes extension
 * 'jpg', and any picture ticket allows all four picture types, so a `.png` key may hold a JPEG;
 * the type sent later comes from the record, not from the extension.
 */
export function ticketKindOf(type: string, limits: { picture: number; recording: number }): TicketKind | null {
  const ext = type.toLowerCase();
  if (['jpg', 'jpeg', 'png', 'gif', 'webp'].includes(ext)) return { extension: ext === 'jpeg' ? 'jpg' : ext, types: [...PICTURE_TYPES], maxBytes: limits.picture, transcode: false };
  if (ext === 'amr') return { extension: 'amr', types: ['audio/amr'], maxBytes: limits.recording, transcode: true };
  if (ext === 'mp3') return { extension: 'mp3', types: ['audio/mpeg'], maxBytes: limits.recording, transcode: false };
  return null;
}

export const STORE_OPERATOR = 'norvo';

/** Tasks one call may ask about; a phone asks for the one of each recording. */
const MAX_TASKS_ASKED = 20;
const NO_TASK = fail(1, '任务不存在');

/** The query a task signature covers: the task ids and the time it stays valid until. */
export function taskQuery(ids: string[], until: number): string {
  return `task_ids=${ids.join(',')}&date=${until}`;
}

/**
 * The operator is part of the signed text, so a signature made for one operator does not hold
 * under another name.
 */
export function taskSign(secret: string, operator: string, query: string): string {
  return hmac(secret, `${operator}&${query}`);
}

/** The API server's side of the store: upload tickets and task signatures, both for a logged-in user. */
export function registerTickets(ctx: ServiceContext, tasks: StoreTasks, nowSeconds: () => number): void {
  const { settings } = ctx;
  const limits = { picture: Number(settings.storeMaxPictureBytes), recording: Number(settings.storeMaxRecordingBytes) };
  const lifetime = Number(settings.storeTicketSeconds);

  ctx.api.registerPath('/d3/youyun/', anyLogin(), (call: ApiCall) => {
    const me = callerOf(call);
    const kind = ticketKindOf(call.query.type ?? '', limits);
    if (!kind) return fail(1, '不支持的文件类型');
    const policy: UploadPolicy = {
      bucket: settings.storeBucket,
      'save-key': newStoreKey(settings.storeBucket, kind.extension, new Date()),
      expiration: nowSeconds() + lifetime,
      'content-length-range': [1, kind.maxBytes],
      'allow-types': kind.types,
      owner: me.uid,
      ...(kind.transcode ? { tasks: [{ type: 'transcode', format: 'mp3' }] } : {}),
    };
    const signed = signPolicy(policy, settings.storeSecret);
    return ok({ action: `${requestOrigin(ctx, call.request)}/upyun/${settings.storeBucket}`, ...signed });
  });

  // The tasks named, all found, all of one uploader: their owner.
  ctx.api.defineObject('upload', async (ids) => {
    // `find` leaves out unknown ids, so a shorter list means at least one is missing and the whole
    // call fails. An id named twice comes back twice, which keeps the lengths equal.
    const found = await tasks.find(ids);
    if (found.length !== ids.length) return undefined;
    // Tasks of different owners give a null owner. `found[0]` exists because `taskIds` refuses an
    // empty list.
    const owner = found.every((t) => t.owner === found[0]!.owner) ? found[0]!.owner : null;
    return { record: found, parties: { owner } };
  });
  const taskIds = requiredName((call) => {
    const ids = textField(call.body, 'task').split(',').filter(Boolean);
    return ids.length === 0 || ids.length > MAX_TASKS_ASKED ? badName(NO_TASK) : namedId(ids);
  });
  // Missing and foreign tasks get the same text and differ only in the error number, 1 or 403.
  const ownTasks = objectRule(partiesOf('upload', 'owner'), { name: taskIds, missing: NO_TASK, refused: fail(403, '任务不存在') });

  ctx.api.registerPath('/d3/youyun/task.php', ownTasks, (call: ApiCall, found) => {
    const ids = found.map((t) => t.id);
    const origin = requestOrigin(ctx, call.request);
    // The string that is signed is also the one returned, and the client must send it back
    // unchanged as its query.
    const data = taskQuery(ids, nowSeconds() + lifetime);
    return ok({ checkUrl: `${origin}/upyun/tasks/status`, resultUrl: `${origin}/upyun/tasks/result`, data, operator: STORE_OPERATOR, sign: taskSign(settings.storeSecret, STORE_OPERATOR, data) });
  });
}
