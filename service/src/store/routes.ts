/*
 * Answers the store's HTTP requests: signed uploads, signed task queries and reads under both CDN
 * paths. An upload is checked against its own signed policy, then saved as bytes and a record, and
 * a policy that asks for transcoding also queues a task whose id goes into the answer. A client
 * polls that id through the task routes, and once the MP3 is recorded the CDN routes find it like
 * an uploaded file. Uploads and task queries are admitted by signature, not by login.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { findStoredFile, IMAGE_CDN_PATH, saveStoredFile, STATIC_CDN_PATH } from './files';
import type { ObjectStore } from './objects';
import { MALFORMED_MULTIPART, readMultipart } from './multipart';
import { readPolicy, sameText } from './policy';
import { sniffType } from './sniff';
import type { StoreTasks } from './tasks';
import { taskSign } from './tickets';
import type { Transcoder } from './transcode';
import { publicAccess } from '../access/rules';

const SIGNED_QUERY = { config: { access: publicAccess('checks the signature of the task query') } };

const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ code: status, message });

/** The object store's upload address and task queries, and the two CDNs that serve its files. */
export function registerStoreRoutes(ctx: ServiceContext, objects: ObjectStore, tasks: StoreTasks, transcoder: Transcoder, nowSeconds: () => number): void {
  const { app, settings } = ctx;
  const { db } = ctx.data;
  // The form is read before its policy is known, so the reader gets the larger of the two limits
  // and the ticket's own limit is applied afterwards.
  const largest = Math.max(Number(settings.storeMaxPictureBytes), Number(settings.storeMaxRecordingBytes));

  app.post('/upyun/:bucket', { config: { access: publicAccess('checks its signed upload ticket') } }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if ((request.params as { bucket: string }).bucket !== settings.storeBucket) return refuse(reply, 404, 'no such bucket');
    const form = await readMultipart(request, largest);
    if (form === 'not-multipart') return refuse(reply, 400, 'a multipart form is expected');
    if (form === 'malformed') return refuse(reply, 400, MALFORMED_MULTIPART);
    // Key, owner, size limit and allowed types all come from this policy, so the steps below must
    // not run before it has passed.
    const policy = readPolicy(form.fields.policy ?? '', form.fields.signature ?? '', settings.storeSecret, settings.storeBucket, nowSeconds());
    if ('status' in policy) return refuse(reply, policy.status, policy.message);
    const [, max] = policy['content-length-range'];
    if (form.tooLarge || (form.file && form.file.bytes.length > max)) return refuse(reply, 413, `file is larger than ${max} bytes`);
    if (!form.file || form.file.field !== 'file' || form.file.bytes.length === 0) return refuse(reply, 400, 'the file part "file" is missing');
    const type = sniffType(form.file.bytes);
    if (!type || !policy['allow-types'].includes(type)) return refuse(reply, 415, `file type not allowed (${type ?? 'unknown'})`);
    const usedTicket = () => refuse(reply, 403, 'this ticket was used already');
    // An early answer for a spent ticket. Two uploads of one ticket can both pass here, so the
    // result of `saveStoredFile` below decides between them.
    if (await findStoredFile(db, policy['save-key'])) return usedTicket();
    const wantsTranscode = policy.tasks?.some((t) => t.type === 'transcode') ?? false;
    // Refused before anything is saved, so the key stays free and no recording is left without its
    // MP3.
    if (wantsTranscode && !transcoder.isAvailable()) return refuse(reply, 503, 'transcoding unavailable: ffmpeg is not installed on the store');

    const file = { key: policy['save-key'], owner: policy.owner, type, size: form.file.bytes.length, created: nowSeconds() };
    if (!(await saveStoredFile(db, objects, file, form.file.bytes))) return usedTicket();
    const answer = { code: 200, message: 'ok', url: file.key, file_size: file.size, mimetype: type, time: file.created };
    return wantsTranscode ? { ...answer, task_ids: [await tasks.transcode(file.key, policy.owner)] } : answer;
  });

  /** The task ids of a signed task query, when its `Authorization` header and time hold. */
  const signedTaskIds = (request: FastifyRequest): string[] | null => {
    // The signature covers the raw query text, so it is cut out of the URL unchanged; parsing and
    // rebuilding it could alter the escaping and break the match.
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    const header = /^UPYUN ([^:\s]+):(\S+)$/.exec(String(request.headers.authorization ?? ''));
    if (!header || !sameText(taskSign(settings.storeSecret, header[1]!, query), header[2]!)) return null;
    const params = new URLSearchParams(query);
    // The negated `>=` also refuses a date that is no number, because a comparison with NaN is
    // false. A missing date counts as 0 and has expired; a date equal to now still holds.
    if (!(Number(params.get('date')) >= nowSeconds())) return null;
    return (params.get('task_ids') ?? '').split(',').filter(Boolean);
  };

  const taskRoute = (read: (t: { progress: number; result: string }) => number | string | null) => async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-store');
    const ids = signedTaskIds(request);
    if (!ids) return refuse(reply, 401, 'authorization does not match the query');
    return { tasks: Object.fromEntries((await tasks.find(ids)).map((t) => [t.id, read(t)])) };
  };
  app.get('/upyun/tasks/status', SIGNED_QUERY, taskRoute((t) => t.progress));
  // A task still running has no result yet.
  app.get('/upyun/tasks/result', SIGNED_QUERY, taskRoute((t) => (t.progress === 100 || t.progress < 0 ? t.result : null)));

  for (const cdn of [IMAGE_CDN_PATH, STATIC_CDN_PATH]) {
    app.get(`${cdn}/*`, { config: { access: publicAccess('a CDN: stored files by their address') } }, async (request, reply) => {
      // Keys start with a slash that the wildcard leaves out. Only a recorded key reaches the
      // object store, so the request path itself is never opened as a file.
      const key = '/' + (request.params as { '*': string })['*'];
      const file = await findStoredFile(db, key);
      // A record whose bytes are gone (removed by hand from a shared folder) is as missing as no record.
      const bytes = file && (await objects.stream(file.key));
      if (!file || !bytes) return reply.code(404).send({ code: 404, message: 'not found' });
      // The length comes from the record and the body from the object store, so the recorded size
      // has to match the stored bytes.
      return reply
        .type(file.type)
        .header('Content-Length', file.size)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .send(bytes);
    });
  }
}
