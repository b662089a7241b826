/*
 * Calls the home feed as a student and follows its answer: the banner pictures are fetched from
 * the same service, and the menus of both roles are looked up in that one answer. A call without a
 * login must be refused, and the Android package must be downloadable. Each test gets its own kit,
 * started before it and disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startProfileKit, type ProfileKit } from '../profile/testing';

interface Feed {
  img: { img_url: string; link: string; id: string; isAd: string }[];
  os: { android: string };
  v_student: { txt: string; url: string; tap?: string; isAd: boolean }[];
  v_teacher: { txt: string; url: string; tap?: string; isAd: boolean }[];
}

describe('home feed', () => {
  let kit: ProfileKit;
  beforeEach(async () => {
    kit = await startProfileKit();
  });
  afterEach(() => kit.dispose());

  it('answers banners with pictures that load, the Android version and a menu per role', async () => {
    const answer = await kit.call(await kit.login('student', 'student123'), '?c=api&a=shouyue');
    expect(answer.error).toBe(0);
    const feed = answer.data as unknown as Feed;
    expect(feed.os.android).toBe('1.5');
    expect(feed.img.length).toBeGreaterThan(1);
    for (const banner of feed.img) {
      const picture = await kit.service.app.inject({ url: new URL(banner.img_url).pathname });
      expect(picture.statusCode).toBe(200);
      expect(banner.link).toMatch(/^http:\/\/localhost:80\/site\//);
    }
    expect(feed.v_student.map((v) => v.url)).toContain('tiku');
    expect(feed.v_teacher.map((v) => v.url)).toContain('rq-create');
    // The photo entry has an empty `url`, so only its `tap` can identify it.
    expect(feed.v_teacher.find((v) => v.tap === 'kelvaCameraCreate')).toBeDefined();
  });

  it('needs a login', async () => {
    expect((await kit.call(null, '?c=api&a=shouyue')).error_des).toBe('token error');
  });

  it('serves the Android package at the address of the client setting', async () => {
    const res = await kit.service.app.inject({ url: '/download/norvo.apk' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
  });
});
