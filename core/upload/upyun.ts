import type { HttpResult } from '../../platform/runtime';
import type { AppContext } from '../context';
import { CALL_TIMEOUT_MS } from '../envelope';
import { failureToast, isSuccess, parseAnswer } from '../envelope-response';
import type { ApiResponse } from '../types';
import { extensionOf, isReducedPicture, reducedCopyPath, reductionBound } from './reduce';
import { progressOf, readTaskResults, type TaskResultPairs } from './task-results';

export const UPLOAD_BLOCK_SIZE = 2048000;
export const UPLOAD_PRIORITY = 100;
export const STATUS_POLL_MS = 100;
export const UNREADABLE_RESULT_RETRY_MS = 500;
const STORE_REQUEST_TIMEOUT_MS = 15000;
const ENVELOPE_GRACE_MS = 1000;

/** The store's answer to the upload, as callers read it. */
export interface StoreAnswer {
  url?: string;
  file_size?: number;
  task_ids?: string[];
  [field: string]: unknown;
}

export interface UploadResult extends StoreAnswer {
  /** Only after processing: task id → the pairs of its result text. */
  task_result?: Record<string, TaskResultPairs>;
  /** Only after processing: "path[0]" of the first task, the processed file. */
  task_path?: string;
}

/** Why an upload ended without a result. `message` is fit for a log line. */
export type UploadFailure =
  | { kind: 'zip'; message: 'zip error' }
  | { kind: 'compress'; message: string }
  /** The store refused the file: the uploader's task (address and file) and the HTTP status (0 when nothing answered). */
  | { kind: 'store'; message: string; status: number; task: { url: string; filePath: string } }
  | { kind: 'ticket' | 'sign' | 'transport' | 'processing' | 'timeout'; message: string };

export interface UpyunUploadOptions {
  /** Called once, with the store's answer (and the processed file after processing). */
  success?: (result: UploadResult) => void;
  /** Called once when the upload ends without a result. */
  error?: (failure: UploadFailure) => void;
}

interface UploadTicket {
  action: string;
  policy: string;
  signature: string;
}

interface TaskSignature {
  checkUrl: string;
  resultUrl: string;
  data: string;
  operator: string;
  sign: string;
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function texts<K extends string>(value: unknown, keys: readonly K[]): Record<K, string> | null {
  const r = record(value);
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const v = r[key];
    if (typeof v !== 'string' && typeof v !== 'number') return null;
    out[key] = String(v);
  }
  return out;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function jsonOf(result: HttpResult): unknown {
  return result.ok ? parseAnswer(result.response.text) : null;
}

/**
 * `upyunUpload(path, options)`: reduces a picture, asks the API server for a
 * ticket, posts the file to the object store and, when the ticket asked for
 * processing, waits for the store's tasks and reads their results. Every way
 * it can end reaches exactly one of `success` and `error`.
 */
export function createUpyunUpload(ctx: AppContext): (path: string, options?: UpyunUploadOptions) => void {
  const { rt, app, settings } = ctx;
  const limitSetting = Number(settings.uploadTaskLimitMs);
  const taskLimitMs = Number.isFinite(limitSetting) && limitSetting > 0 ? limitSetting : 60000;

  return (path, options = {}) => {
    let settled = false;
    const succeed = (result: UploadResult): void => {
      if (settled) return;
      settled = true;
      options.success?.(result);
    };
    const fail = (failure: UploadFailure): void => {
      if (settled) return;
      settled = true;
      app.log('upload failed (' + failure.kind + '): ' + failure.message);
      options.error?.(failure);
    };

    /** The envelope's own toast for a call that got no answer, and the caller hears of it. */
    const callFailed = (kind: 'ticket' | 'sign') => (transport: string) => {
      app.closeWaiting();
      app.msg(failureToast(transport));
      fail({ kind, message: 'no answer (' + transport + ')' });
    };

    const call = <T>(kind: 'ticket' | 'sign', url: string, data: Record<string, string> | undefined, read: (answer: ApiResponse) => T | null, next: (value: T) => void): void => {
      // The envelope keeps a few answers to itself (a stale login starts a silent re-login): past its
      // own time limit the call counts as failed, so the caller is never left waiting.
      const watchdog = rt.timers.setTimeout(() => fail({ kind, message: 'the answer was handled by the envelope' }), CALL_TIMEOUT_MS + ENVELOPE_GRACE_MS);
      app.ajax({
        url,
        ...(data ? { data } : {}),
        sberror: (transport) => {
          rt.timers.clearTimeout(watchdog);
          callFailed(kind)(transport);
        },
        success: (answer) => {
          rt.timers.clearTimeout(watchdog);
          if (!isSuccess(answer.error)) return fail({ kind, message: String(answer.error_des ?? 'error ' + String(answer.error)) });
          const value = read(answer);
          if (value === null) return fail({ kind, message: 'unreadable answer' });
          next(value);
        },
      });
    };

    const storeGet = (url: string, signature: TaskSignature): Promise<HttpResult> =>
      rt.http.send({
        method: 'GET',
        url: url + '?' + signature.data,
        headers: { Authorization: 'UPYUN ' + signature.operator + ':' + signature.sign },
        timeout: STORE_REQUEST_TIMEOUT_MS,
      });

    const readResults = (answer: StoreAnswer, signature: TaskSignature, deadline: number): void => {
      void storeGet(signature.resultUrl, signature).then((result) => {
        if (!result.ok) return fail({ kind: 'transport', message: 'result request failed (' + result.kind + ')' });
        const read = readTaskResults(jsonOf(result));
        if (!read) {
          app.log('UPYun Error: ' + result.response.text);
          return later(() => checkStatus(answer, signature, deadline), UNREADABLE_RESULT_RETRY_MS, deadline);
        }
        succeed({ ...answer, task_result: read.task_result, ...(read.task_path !== undefined ? { task_path: read.task_path } : {}) });
      });
    };

    const checkStatus = (answer: StoreAnswer, signature: TaskSignature, deadline: number): void => {
      void storeGet(signature.checkUrl, signature).then((result) => {
        if (!result.ok) return fail({ kind: 'transport', message: 'status request failed (' + result.kind + ')' });
        const progress = progressOf(jsonOf(result));
        if (progress === 'failed') return fail({ kind: 'processing', message: 'the store could not process the file' });
        if (progress === 'finished') return readResults(answer, signature, deadline);
        later(() => checkStatus(answer, signature, deadline), STATUS_POLL_MS, deadline);
      });
    };

    /** Runs `step` after `ms`, unless the processing time is up by then. */
    const later = (step: () => void, ms: number, deadline: number): void => {
      if (rt.timers.now() + ms > deadline) return fail({ kind: 'timeout', message: 'processing took longer than ' + taskLimitMs + ' ms' });
      rt.timers.setTimeout(step, ms);
    };

    const awaitTasks = (answer: StoreAnswer, taskIds: string[]): void =>
      call('sign', '/d3/youyun/task.php', { task: taskIds.join(',') }, (a) => texts(a.data, ['checkUrl', 'resultUrl', 'data', 'operator', 'sign'] as const), (signature) =>
        checkStatus(answer, signature, rt.timers.now() + taskLimitMs),
      );

    const send = (filePath: string, ticket: UploadTicket): void => {
      const task = { url: ticket.action, filePath };
      rt.files
        .upload({ ...task, fileField: 'file', fields: { policy: ticket.policy, signature: ticket.signature }, blockSize: UPLOAD_BLOCK_SIZE, priority: UPLOAD_PRIORITY })
        .then(
          ({ status, text }) => {
            if (status !== 200) return fail({ kind: 'store', message: 'store answered ' + status, status, task });
            const answer = parseAnswer(text) as StoreAnswer | null;
            if (!answer) return fail({ kind: 'store', message: 'store answer is not JSON', status, task });
            const taskIds = Array.isArray(answer.task_ids) ? answer.task_ids.map(String) : null;
            if (taskIds && taskIds.length > 0) awaitTasks(answer, taskIds);
            else if (taskIds) fail({ kind: 'processing', message: 'the store started no task' });
            else succeed(answer);
          },
          (err: unknown) => fail({ kind: 'store', message: messageOf(err), status: 0, task }),
        );
    };

    const upload = (filePath: string): void =>
      // The ticket names the type as the caller wrote it, also after a reduction to "_doc/zip_…".
      call('ticket', '/d3/youyun/?type=' + encodeURIComponent(extensionOf(path)), undefined, (a) => texts(a.data, ['action', 'policy', 'signature'] as const), (ticket) =>
        send(filePath, ticket),
      );

    if (!isReducedPicture(path)) return upload(path);
    rt.images.size(path).then(
      (size) => {
        const target = reducedCopyPath(path);
        rt.images.compress({ src: path, target, ...reductionBound(size) }).then(
          (reduced) => upload(reduced.path),
          (err: unknown) => fail({ kind: 'compress', message: messageOf(err) }),
        );
      },
      () => fail({ kind: 'zip', message: 'zip error' }),
    );
  };
}
