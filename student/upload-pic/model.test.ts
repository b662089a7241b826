/*
 * Runs the picture upload on an in-memory phone with two windows: the caller, which listens for
 * `upload_url`, and the upload window, whose query names the picture source and the page to
 * answer. A test sets up the picture, the pick and the server's reply, calls `run`, and then reads
 * what was compressed, uploaded, received and closed.
 */
import { describe, expect, it } from 'vitest';
import { appOn, loggedInState, memoryPhone, TEST_ORIGIN } from '../../core/phone-fixture';
import { createUploadPic, REDUCED_PICTURE } from './model';

function phoneWithEditor(query: string, page = 'rq-create-v2') {
  const phone = memoryPhone();
  phone.storage.set('$state', JSON.stringify(loggedInState('tok-pic', 8)));
  const windows = phone.runtime(phone.launch()).windows;
  // The caller's window gets `page` as its id, so a test with another caller has to give the same
  // name here and in the query.
  const editor = windows.open({ id: page, url: TEST_ORIGIN + '/norvo-app/html/rq-create-v2' });
  const screen = windows.open({ id: '_www/html/upload-pic', url: TEST_ORIGIN + '/app/html/upload-pic?' + query });
  const app = appOn(phone, screen);
  const received: unknown[] = [];
  // Listens in the caller's own runtime, so `received` holds only what actually reached that
  // window.
  phone.runtime(editor).windows.onEvent('upload_url', (detail) => received.push(detail));
  // The default reply is a success with error code 100; tests of failures replace it before
  // calling `run`.
  phone.files.uploadReply = () => ({ status: 200, text: JSON.stringify({ error: 100, data: TEST_ORIGIN + '/cdn/img/norvo/p.jpg' }) });
  const run = async () => {
    createUploadPic(app, { type: app._GET.type ?? '', page: app._GET.page ?? '' }).start();
    await phone.clock.advance(10);
  };
  return { phone, screen, editor, received, run };
}

describe('picture upload screen', () => {
  it('reduces a 4000 px photo to 400 px at quality 25, uploads it with the login and hands address and PNG preview to the caller', async () => {
    const { phone, screen, received, run } = phoneWithEditor('type=2&page=rq-create-v2');
    phone.images.addPicture('_doc/pictures/big.jpg', 4000, 3000);
    phone.images.nextPick = '_doc/pictures/big.jpg';
    await run();

    // The width is a fixed 400 for this caller, whatever the photo measures, and the reduced copy
    // is what gets uploaded.
    expect(phone.images.compressions).toEqual([{ src: '_doc/pictures/big.jpg', target: REDUCED_PICTURE, width: 400, quality: 25 }]);
    const [upload] = phone.files.uploads;
    expect(upload).toMatchObject({ filePath: REDUCED_PICTURE, fileField: 'img', priority: 100, timeout: 500000, retries: 3 });
    const address = new URL(upload!.url);
    expect(address.pathname).toBe('/api/index.php');
    // The request took its time before `run` moved the clock on by 10, so those 10 are subtracted
    // again.
    expect(Object.fromEntries(address.searchParams)).toMatchObject({ c: 'ajax', a: 'upload_img', time: String(phone.clock.now() - 10), uid: '8', token: 'tok-pic' });
    expect(received).toEqual([{ pic_url: TEST_ORIGIN + '/cdn/img/norvo/p.jpg', pic_src: expect.stringMatching(/^data:image\/png;base64,/) }]);
    expect(screen.isClosed()).toBe(true);
  });

  it('gives the recognition screen half the own width and no preview', async () => {
    const { phone, received, run } = phoneWithEditor('type=1&page=lab-ocr-v2', 'lab-ocr-v2');
    phone.images.addPicture('_doc/camera/1.jpg', 4000, 3000);
    // Type 1 takes the picture from the camera, so the fake needs `nextCapture` here where the
    // gallery tests set `nextPick`.
    phone.images.nextCapture = '_doc/camera/1.jpg';
    await run();
    // Here the width depends on the photo: half of 4000 is 2000, at the same quality of 25.
    expect(phone.images.compressions[0]).toMatchObject({ width: 2000, quality: 25 });
    expect(received).toEqual([{ pic_url: TEST_ORIGIN + '/cdn/img/norvo/p.jpg', pic_src: '' }]);
  });

  it.each([
    ['a cancelled camera', 'type=1', '取消拍照'],
    ['a cancelled gallery', 'type=2', '取消选择图片'],
  ])('closes after %s with its toast and sends nothing', async (_name, query, toast) => {
    // No pick or capture is prepared, which the fake phone treats as the student cancelling.
    const { phone, screen, received, run } = phoneWithEditor(query + '&page=rq-create-v2');
    await run();
    expect(phone.toasts).toEqual([toast]);
    expect(phone.files.uploads).toEqual([]);
    expect(received).toEqual([]);
    expect(screen.isClosed()).toBe(true);
  });

  // Error 0 is no success here: its `data` must not reach the caller, just as with a refusal.
  it.each<[string, { status: number; text: string }]>([
    ['an answer with error 0', { status: 200, text: '{"error":0,"data":"x"}' }],
    ['a refusal', { status: 200, text: '{"error":5,"error_des":"token error"}' }],
    ['a server failure after the retries', { status: 502, text: '' }],
  ])('drops %s and closes', async (_name, reply) => {
    const { phone, screen, received, run } = phoneWithEditor('type=2&page=rq-create-v2');
    phone.images.addPicture('_doc/pictures/a.png', 800, 600);
    phone.images.nextPick = '_doc/pictures/a.png';
    phone.files.uploadReply = () => reply;
    await run();
    expect(received).toEqual([]);
    expect(screen.isClosed()).toBe(true);
    // Only the 502 is tried again: one upload and three retries make four. An answer with status
    // 200 is final even when it carries an error.
    expect(phone.files.uploads).toHaveLength(reply.status === 502 ? 4 : 1);
  });

  it('drops the result when the caller has closed, and does nothing at all for an unknown type', async () => {
    const gone = phoneWithEditor('type=2&page=rq-create-v2');
    gone.phone.images.addPicture('_doc/pictures/a.png', 800, 600);
    gone.phone.images.nextPick = '_doc/pictures/a.png';
    // The caller closes before the upload begins. The picture is still sent once, but nobody is
    // left to receive its address, and the screen closes as usual.
    gone.editor.close();
    await gone.run();
    expect(gone.phone.files.uploads).toHaveLength(1);
    expect(gone.screen.isClosed()).toBe(true);

    const unknown = phoneWithEditor('type=3&page=rq-create-v2');
    await unknown.run();
    expect(unknown.phone.toasts).toEqual([]);
    expect(unknown.phone.files.uploads).toEqual([]);
    // Unlike a cancelled pick, an unknown type leaves the window open, since no step runs that
    // would close it.
    expect(unknown.screen.isClosed()).toBe(false);
  });
});
