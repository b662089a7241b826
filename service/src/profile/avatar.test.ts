/*
 * Checks the JPEG reader on hand-made bytes, then the avatar upload through a running service.
 * What is stored is judged from outside: an SVG at the avatar address means the role's default
 * picture, a JPEG means an upload was kept. Each upload test gets a fresh service, so it starts
 * from the default.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AVATAR_LIMITS, AVATAR_TEXTS } from './avatar-upload';
import { readJpeg } from './jpeg';
import { jpegBytes, startProfileKit, type Caller, type ProfileKit } from './testing';

const UPLOAD = '?a=head&c=v2&do=uploadFile&_display=json';

describe('JPEG reading', () => {
  it('reads the frame size of a whole file', () => {
    expect(readJpeg(jpegBytes(162, 150))).toEqual({ width: 162, height: 150 });
  });

  const whole = jpegBytes(162, 162);
  // Each case breaks a different requirement: the start marker, the end marker, complete segments,
  // valid markers after the start, a frame before the scan, and a size above zero.
  it.each([
    ['PNG bytes', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
    ['a file cut off before its end marker', whole.slice(0, whole.length - 10)],
    ['a file cut inside a segment', whole.slice(0, 12)],
    ['a start marker followed by text', new Uint8Array([0xff, 0xd8, ...Buffer.from('<svg onload=alert(1)>')])],
    ['a scan without a frame', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0, 1, 2, 0xff, 0xd9])],
    ['a frame of width 0', jpegBytes(0, 10)],
  ])('refuses %s', (_case, bytes) => {
    expect(readJpeg(bytes)).toBeNull();
  });
});

describe('avatar upload', () => {
  let kit: ProfileKit;
  let student: Caller;
  beforeEach(async () => {
    kit = await startProfileKit();
    student = await kit.login('student', 'student123');
  });
  afterEach(() => kit.dispose());

  // The random parameter imitates a phone fetching a replaced picture; the route looks just at uid
  // and size.
  const fetchAvatar = (uid: number) => kit.service.app.inject({ url: `/cdn/img/head/${uid}/b?random=0.5` });

  it('stores the picture behind the user’s lasting avatar address', async () => {
    const state = (await kit.service.login('student', 'student123')).data;
    const before = await fetchAvatar(student.uid);
    expect(before.headers['content-type']).toContain('image/svg+xml');

    const picture = jpegBytes(162, 162);
    // Logs in again right before uploading, because the login above made the token from
    // `beforeEach` stale.
    const { status, answer } = await kit.upload(await kit.login('student', 'student123'), UPLOAD, picture);
    expect(status).toBe(200);
    expect(answer.error).toBe(0);
    // `state` was read before the upload, so equality shows that the addresses did not change with
    // the picture.
    expect(answer.data.newHead).toEqual(state.userinfo.head);

    const after = await fetchAvatar(student.uid);
    expect(after.headers['content-type']).toBe('image/jpeg');
    // The stored bytes come back exactly as sent, without re-encoding.
    expect(new Uint8Array(after.rawPayload)).toEqual(picture);
    expect(new URL(state.userinfo.head.b).pathname).toBe(`/cdn/img/head/${student.uid}/b`);
  });

  // Size is limited in two ways with one text: a width of 1025 exceeds the 1024 side limit, and
  // the last file exceeds 524288 bytes. The anonymous upload has a valid picture, so the missing
  // login alone causes its refusal.
  it.each([
    ['an anonymous upload', null, jpegBytes(162, 162), 'token error'],
    ['a PNG', 'me', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]), AVATAR_TEXTS.notJpeg],
    ['a picture wider than the limit', 'me', jpegBytes(AVATAR_LIMITS.side + 1, 100), AVATAR_TEXTS.tooLarge],
    ['a file over the size limit', 'me', jpegBytes(100, 100, AVATAR_LIMITS.bytes), AVATAR_TEXTS.tooLarge],
  ])('refuses %s and keeps the avatar', async (_case, who, bytes, text) => {
    const login = who === 'me' ? await kit.login('student', 'student123') : null;
    const { answer } = await kit.upload(login, UPLOAD, bytes);
    expect(answer.error_des).toBe(text);
    expect((await fetchAvatar(student.uid)).headers['content-type']).toContain('image/svg+xml');
  });

  it('stores an upload with another user’s uid nowhere', async () => {
    const teacher = await kit.login('teacher', 'teacher123');
    const me = await kit.login('student', 'student123');
    // Pairs the teacher's uid with the student's valid token; a token counts just for its own
    // user.
    const { answer } = await kit.upload({ uid: teacher.uid, token: me.token }, UPLOAD, jpegBytes(162, 162));
    expect(answer.error_des).toBe('token error');
    expect((await fetchAvatar(teacher.uid)).headers['content-type']).toContain('image/svg+xml');
  });

  it('refuses a form without the part "file"', async () => {
    // The picture is valid but sent under the field name `picture`, which is answered like a form
    // with no file.
    const { answer } = await kit.upload(await kit.login('student', 'student123'), UPLOAD, jpegBytes(162, 162), 'picture');
    expect(answer.error_des).toBe(AVATAR_TEXTS.noFile);
  });

  it('answers 404 for unknown users and sizes', async () => {
    // 99999 is well formed but belongs to no user, while size `x` is refused before any user is
    // looked up.
    expect((await kit.service.app.inject({ url: '/cdn/img/head/99999/b' })).statusCode).toBe(404);
    expect((await kit.service.app.inject({ url: `/cdn/img/head/${student.uid}/x` })).statusCode).toBe(404);
  });
});
