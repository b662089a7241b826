/*
 * Drives the picture upload screen from its file chooser to the event it sends back. A receiver
 * screen opens first and then opens the upload screen, naming itself as the page to answer. The
 * tests read the outcome from the receiver's recorded events and from the shell's list of screens,
 * once for a chosen photo and once for a cancelled camera.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { launchPhone, screenFrame, type Phone } from './harness';
import { logIn, waitForToast } from './phone-session';
import { jpegPhoto, pictureSize } from './picture-files';
import { useStack } from './stack-fixture';

const env = useStack();
const phones: Phone[] = [];
afterAll(async () => {
  for (const phone of phones) await phone.close();
});

interface Received {
  event: string;
  detail: { pic_url: string; pic_src: string };
}

/** A phone logged in as the teacher, with a screen that records what the upload screen sends it. */
async function teacherWithReceiver() {
  const phone = await launchPhone(env.browser, env.stack);
  // Registered before login, so the phone is closed at the end even if a later step here throws.
  phones.push(phone);
  const main = await logIn(phone.page, 'teacher', 'teacher123');
  // This id must match the `page=receiver` that openUpload passes, and `listen` names the event
  // the first test expects.
  await main.evaluate(() => void window.app!.rt.windows.open({ id: 'receiver', url: '/app/html/runtime-check?listen=upload_url' }));
  const receiver = await screenFrame(phone.page, '/app/html/runtime-check');
  await receiver.waitForFunction(() => window.runtimeCheck !== undefined);
  const openUpload = (type: string) => receiver.evaluate((t) => void window.app!.gohrefItem(`_www/html/upload-pic?type=${t}&page=receiver`), type);
  // Matches by prefix, so an id that continues with a query still counts.
  const screensNamed = (id: string) => phone.page.evaluate((i) => window.shell!.screens.filter((s) => s.id.startsWith(i)).length, id);
  return { phone, receiver, openUpload, screensNamed };
}

describe('picture upload screen', () => {
  it('sends a 4000 × 3000 gallery photo reduced to 400 px wide, with a preview, and closes', async () => {
    const { phone, receiver, openUpload, screensNamed } = await teacherWithReceiver();
    // Listening starts before the screen opens, because the chooser appears without a further tap
    // from the test.
    const chooser = phone.page.waitForEvent('filechooser');
    await openUpload('2');
    const dialog = await chooser;
    expect(dialog.isMultiple()).toBe(false);
    expect(await dialog.element().getAttribute('accept')).toBe('image/*');
    await dialog.setFiles(jpegPhoto(4000, 3000));

    await receiver.waitForFunction(() => window.runtimeCheck!.events.length > 0, undefined, { timeout: 30_000 });
    const [received] = await receiver.evaluate(() => window.runtimeCheck!.events as unknown as Received[]);
    expect(received!.event).toBe('upload_url');
    expect(received!.detail.pic_src).toMatch(/^data:image\/png;base64,/);
    // Fetched by the test process, not the page, so the type and size checked below are those of
    // the stored picture, not the preview.
    const stored = await fetch(received!.detail.pic_url);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    const file = join(tmpdir(), `norvo-stored-${Date.now()}.jpg`);
    writeFileSync(file, Buffer.from(await stored.arrayBuffer()));
    // 4000 to 400 is a tenth, so 3000 becomes 300 and the proportions hold.
    expect(pictureSize(file)).toEqual({ width: 400, height: 300 });
    // Polled, since the event can reach the receiver before the upload screen has left the shell.
    await expect.poll(() => screensNamed('_www/html/upload-pic')).toBe(0);
  }, 60_000);

  it('closes with "取消拍照" when the camera is cancelled, sending nothing', async () => {
    const { phone, receiver, openUpload, screensNamed } = await teacherWithReceiver();
    const chooser = phone.page.waitForEvent('filechooser');
    await openUpload('1');
    const dialog = await chooser;
    expect(await dialog.element().getAttribute('capture')).toBe('environment');
    await dialog.element().dispatchEvent('cancel');
    await waitForToast(phone.page, '取消拍照');
    await expect.poll(() => screensNamed('_www/html/upload-pic')).toBe(0);
    // Counted only once the upload screen is gone, so an event sent just before closing has had
    // time to show.
    expect(await receiver.evaluate(() => window.runtimeCheck!.events.length)).toBe(0);
  }, 60_000);
});
