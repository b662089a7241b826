/*
 * Checks uploading from the pure helpers up to the whole flow. Tables first pin the reduction
 * bounds and the reading of task answers; then `upyunUpload` runs against an in-memory platform
 * with scripted servers. It returns no promise, so each flow test arranges files and replies,
 * starts the upload, advances the platform's clock and looks at what the callbacks collected.
 * Replies and files must be in place before the upload starts.
 */
import { describe, expect, it } from 'vitest';
import { memoryApp } from '../audio/test-app';
import { extensionOf, isReducedPicture, reductionBound } from './reduce';
import { parseResultText, progressOf, readTaskResults } from './task-results';
import type { UploadFailure, UploadResult } from './upyun';

/**
 * Stops before the type, so `sent(TICKET)` finds the ticket request whatever extension was asked
 * for.
 */
const TICKET = '/d3/youyun/?type=';
const SIGN = '/d3/youyun/task.php';
const CHECK = 'http://store.test/tasks/status';
const RESULT = 'http://store.test/tasks/result';

describe('picture reduction bounds', () => {
  it.each([
    [3000, 2000, { height: 500 }],
    [900, 400, {}],
    [1200, 450, { width: 1000 }],
    [400, 1200, { height: 1000 }],
    [600, 3000, { width: 500 }],
    [500, 500, {}],
    [800, 800, { width: 500 }],
  ])('%i × %i → %o', (width, height, bound) => {
    // In these rows a shorter side above 500 is bounded at 500 (3000 × 2000 gives height 500). If
    // it is 500 or less, a longer side above 1000 is bounded at 1000 (1200 × 450 gives width
    // 1000). An empty bound means no side is limited.
    expect(reductionBound({ width, height })).toEqual(bound);
  });

  it.each([
    ['_doc/a.JPG', 'JPG', true],
    ['_doc/a.png', 'png', true],
    ['_doc/a.jpeg', 'jpeg', false],
    ['_doc/rec/1.amr', 'amr', false],
    ['_doc/v1.0/noext', '', false],
  ])('%s has the extension %s (reduced: %s)', (path, ext, reduced) => {
    // The extension keeps its case, and a dot in a folder name does not count: "_doc/v1.0/noext"
    // has none.
    expect(extensionOf(path)).toBe(ext);
    expect(isReducedPicture(path)).toBe(reduced);
  });
});

describe('task answers', () => {
  it('reads result texts into pairs, a second "=" ending the value', () => {
    expect(parseResultText('path[0]=/a.mp3&x=1')).toEqual({ 'path[0]': '/a.mp3', x: '1' });
    // "sig=ab=cd" keeps "ab" and drops "cd"; "e=" still yields a key, with an empty value.
    expect(parseResultText('sig=ab=cd&e=')).toEqual({ sig: 'ab', e: '' });
    // Both tasks are kept, but `task_path` comes from the first one: "/a.mp3", not "/b.mp3".
    expect(readTaskResults({ tasks: { t1: 'path[0]=/a.mp3&x=1', t2: 'path[0]=/b.mp3' } })).toEqual({
      task_result: { t1: { 'path[0]': '/a.mp3', x: '1' }, t2: { 'path[0]': '/b.mp3' } },
      task_path: '/a.mp3',
    });
  });

  // One unreadable task spoils the whole answer, as in the row where t1 is fine and t2 is null.
  // Each row is wrapped in its own array because `it.each` spreads a row into arguments.
  it.each([[{}], [{ tasks: {} }], [{ tasks: { t1: 5 } }], [{ tasks: { t1: 'a=1', t2: null } }], [null]])('cannot read %j', (answer) => {
    expect(readTaskResults(answer)).toBeNull();
  });

  it.each([
    [{ tasks: { a: 100, b: '100' } }, 'finished'],
    [{}, 'finished'],
    [{ tasks: { a: 100, b: 40 } }, 'running'],
    [{ tasks: { a: 'x' } }, 'running'],
    [{ tasks: { a: -1 } }, 'failed'],
  ])('status %j is %s', (answer, progress) => {
    // An answer without tasks counts as finished, although its results could not be read; a
    // non-numeric value such as 'x' counts as still running, and -1 as failed.
    expect(progressOf(answer)).toBe(progress);
  });
});

/**
 * Scripts the ticket and the signature only; the store's reply, the task status and the results
 * are left to each test. The callbacks collect every call, so a list of length one also proves
 * that `success` or `error` ran just once.
 */
function setup() {
  const { platform, app } = memoryApp();
  const ticket = { error: 0, data: { action: 'http://store.test/bucket', policy: 'POLICY', signature: 'SIG' } };
  platform.http.on(TICKET, { body: ticket });
  platform.http.on(SIGN, { body: { error: 0, data: { checkUrl: CHECK, resultUrl: RESULT, data: 'task_ids=t1&date=9', operator: 'op', sign: 'sg' } } });
  const results: UploadResult[] = [];
  const failures: UploadFailure[] = [];
  const options = { success: (r: UploadResult) => void results.push(r), error: (f: UploadFailure) => void failures.push(f) };
  const sent = (part: string) => platform.http.requests.filter((r) => r.url.includes(part));
  return { platform, app, results, failures, options, sent };
}

describe('upyunUpload', () => {
  it('reduces a .JPG into _doc/zip_<name>, asks a ticket of type JPG and posts the reduced copy', async () => {
    const { platform, app, results, options, sent } = setup();
    platform.images.addPicture('_doc/camera/IMG.JPG', 3000, 2000);
    platform.files.uploadReply = () => ({ status: 200, text: JSON.stringify({ url: '/u/1.jpg', file_size: 900 }) });
    app.upyunUpload('_doc/camera/IMG.JPG', options);
    await platform.clock.advance(10);

    // 3000 × 2000 falls under the first row of the bounds table, hence height 500 and no width.
    expect(platform.images.compressions).toEqual([{ src: '_doc/camera/IMG.JPG', target: '_doc/zip_IMG.JPG', height: 500 }]);
    // The upload's own address ends right after "JPG"; the "&" shows that the type was not cut or
    // extended before the envelope added its parameters.
    expect(sent(TICKET)[0]!.url).toContain(TICKET + 'JPG&');
    const [upload] = platform.files.uploads;
    expect(upload).toMatchObject({ url: 'http://store.test/bucket', filePath: '_doc/zip_IMG.JPG', fileField: 'file', fields: { policy: 'POLICY', signature: 'SIG' }, blockSize: 2048000, priority: 100 });
    expect(results).toEqual([{ url: '/u/1.jpg', file_size: 900 }]);
  });

  it('sends a recording unchanged and succeeds once the tasks reach 100, with the processed path', async () => {
    const { platform, app, results, failures, options, sent } = setup();
    platform.files.put('_doc/audio/1.amr', new Uint8Array(600));
    platform.files.uploadReply = () => ({ status: 200, text: JSON.stringify({ url: '/u/1.amr', file_size: 600, task_ids: ['t1'] }) });
    let polls = 0;
    // Answers 50, 50, then the text '100', so the third check is the first to finish; the text
    // must count like the number.
    platform.http.on(CHECK, () => ({ body: { tasks: { t1: ++polls < 3 ? 50 : '100' } } }));
    platform.http.on(RESULT, { body: { tasks: { t1: 'path[0]=/u/1.mp3&x=1' } } });
    app.upyunUpload('_doc/audio/1.amr', options);
    // Checks are 100 ms apart, at roughly 0, 100 and 200 ms. After 150 ms two have run and nothing
    // may be reported; the next 100 ms cover the third check and the result request.
    await platform.clock.advance(150);
    expect(results).toEqual([]);
    await platform.clock.advance(100);

    expect(platform.images.compressions).toEqual([]);
    expect(platform.files.uploads[0]!.filePath).toBe('_doc/audio/1.amr');
    expect(sent(SIGN)[0]!.form.get('task')).toBe('t1');
    const checks = sent(CHECK);
    expect(checks).toHaveLength(3);
    // The signed `data` text goes behind the "?" as it came, not encoded again.
    expect(checks[0]!.url).toBe(CHECK + '?task_ids=t1&date=9');
    expect(checks[0]!.headers).toEqual({ Authorization: 'UPYUN op:sg' });
    expect(results).toEqual([{ url: '/u/1.amr', file_size: 600, task_ids: ['t1'], task_result: { t1: { 'path[0]': '/u/1.mp3', x: '1' } }, task_path: '/u/1.mp3' }]);
    expect(failures).toEqual([]);
  });

  it('logs an unreadable result, checks again after 500 ms and succeeds only once', async () => {
    const { platform, app, results, options, sent } = setup();
    platform.files.put('_doc/audio/1.amr', new Uint8Array(600));
    platform.files.uploadReply = () => ({ status: 200, text: JSON.stringify({ url: '/u/1.amr', task_ids: ['t1'] }) });
    platform.http.on(CHECK, { body: { tasks: { t1: 100 } } });
    let reads = 0;
    // The status is 100 throughout, so only the first, empty result answer holds the upload back.
    platform.http.on(RESULT, () => ({ body: ++reads === 1 ? { tasks: {} } : { tasks: { t1: 'path[0]=/u/1.mp3' } } }));
    app.upyunUpload('_doc/audio/1.amr', options);
    await platform.clock.advance(10);
    expect(platform.logs.some((l) => l.includes('UPYun Error: {"tasks":{}}'))).toBe(true);
    // 10 + 480 = 490 ms is just short of the 500 ms retry; the following 30 ms pass it. The retry
    // starts again with a status check, which is why CHECK is counted.
    await platform.clock.advance(480);
    expect(sent(CHECK)).toHaveLength(1);
    await platform.clock.advance(30);
    expect(sent(CHECK)).toHaveLength(2);
    await platform.clock.advance(2000);
    expect(results.map((r) => r.task_path)).toEqual(['/u/1.mp3']);
  });

  it('reports processing that never finishes once the time limit is up', async () => {
    const { platform, app, results, failures, options, sent } = setup();
    platform.files.put('_doc/audio/1.amr', new Uint8Array(600));
    platform.files.uploadReply = () => ({ status: 200, text: JSON.stringify({ url: '/u/1.amr', task_ids: ['t1'] }) });
    platform.http.on(CHECK, { body: { tasks: { t1: 10 } } });
    app.upyunUpload('_doc/audio/1.amr', options);
    // The limit runs from the signed answer, not from the start of the upload; the extra second
    // leaves room for the steps before it and for the last poll.
    await platform.clock.advance(Number(app.settings.uploadTaskLimitMs) + 1000);
    expect(failures.map((f) => f.kind)).toEqual(['timeout']);
    expect(results).toEqual([]);
    const polls = sent(CHECK).length;
    await platform.clock.advance(1000);
    // After the timeout no further poll may be scheduled, so the count stays as it was.
    expect(sent(CHECK)).toHaveLength(polls);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void, UploadFailure['kind']]>([
    ['a picture that cannot be loaded', (s) => s.platform.files.put('_doc/p.jpg', 'not a picture'), 'zip'],
    [
      'a failing compressor',
      (s) => {
        // The picture must load, or the upload would end as 'zip' before reaching the compressor.
        // Even 10 × 10 goes through compression, because the extension decides, not the size.
        s.platform.images.addPicture('_doc/p.jpg', 10, 10);
        s.platform.images.failCompression = new Error('no memory');
      },
      'compress',
    ],
    [
      'a refused ticket',
      (s) => {
        s.platform.images.addPicture('_doc/p.jpg', 10, 10);
        // Takes the place of the good ticket that `setup` registered for the same address.
        s.platform.http.on(TICKET, { body: { error: 1, error_des: '不支持的文件类型' } });
      },
      'ticket',
    ],
    [
      'a ticket without an answer',
      (s) => {
        s.platform.images.addPicture('_doc/p.jpg', 10, 10);
        s.platform.http.on(TICKET, { fail: 'abort' });
      },
      'ticket',
    ],
    [
      'a store that refuses the file',
      (s) => {
        s.platform.images.addPicture('_doc/p.jpg', 10, 10);
        s.platform.files.uploadReply = () => ({ status: 403, text: '{"message":"bad signature"}' });
      },
      'store',
    ],
  ])('reports %s to error and sends nothing more', async (_name, arrange, kind) => {
    const s = setup();
    arrange(s);
    s.app.upyunUpload('_doc/p.jpg', s.options);
    await s.platform.clock.advance(20000);
    // Exactly one kind in the list: no second report may follow within the 20 seconds.
    expect(s.failures.map((f) => f.kind)).toEqual([kind]);
    expect(s.results).toEqual([]);
    const failure = s.failures[0]!;
    // The check on `kind` narrows the union, as only 'store' carries a status and a task. The task
    // names the reduced copy that was posted, not the caller's path.
    if (failure.kind === 'store') expect(failure).toMatchObject({ status: 403, task: { url: 'http://store.test/bucket', filePath: '_doc/zip_p.jpg' } });
    // Measuring and compressing come before the ticket, so a failure there must leave the API
    // server unasked.
    if (kind === 'zip' || kind === 'compress') expect(s.sent(TICKET)).toEqual([]);
  });

  it('passes a store answer without task_ids to success unchanged', async () => {
    const { platform, app, results, options, sent } = setup();
    platform.files.put('_doc/a.mp3', new Uint8Array(10));
    const answer = { url: '/u/a.mp3', file_size: 10, mimetype: 'audio/mpeg' };
    platform.files.uploadReply = () => ({ status: 200, text: JSON.stringify(answer) });
    app.upyunUpload('_doc/a.mp3', options);
    await platform.clock.advance(10);
    expect(results).toEqual([answer]);
    // Without `task_ids` there is nothing to wait for, so no signature is requested.
    expect(sent(SIGN)).toEqual([]);
  });
});
