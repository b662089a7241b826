/*
 * Runs the connection helper against a Redis server started for the suite: key names, publish and
 * subscribe, closing, and the failure to connect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freeLocalPort } from '../testing/free-port';
import { startRedisServer, type RedisServer } from '../testing/redis-server';
import { openRedis } from './redis';

describe('the shared Redis', () => {
  let server: RedisServer;
  beforeAll(async () => {
    server = await startRedisServer();
  });
  // `server` is undefined when its start failed; the `?.` keeps that error from being followed by
  // a second one.
  afterAll(() => server?.stop());

  it('names every key under its prefix and hands out connections of their own that close with it', async () => {
    const errors: string[] = [];
    const redis = await openRedis({ url: server.url, prefix: 'tests', onError: (err) => errors.push(err.message) });
    await redis.client.set(redis.key('a', 1), 'x');
    expect(await redis.client.keys('tests:*')).toEqual(['tests:a:1']);
    const subscriber = redis.connection('listen');
    const heard = new Promise<string>((resolve) => subscriber.on('message', (_channel: string, text: string) => resolve(text)));
    // The subscription is awaited before publishing, because Redis keeps no published message for
    // later subscribers.
    await subscriber.subscribe(redis.key('news'));
    await redis.client.publish(redis.key('news'), 'hello');
    expect(await heard).toBe('hello');
    await redis.close();
    expect(subscriber.status).toBe('end');
    expect(errors).toEqual([]);
  });

  it('refuses to start on an address where no server answers, saying which setting to look at', async () => {
    // A port just found free has no listener, so the connection is refused.
    const port = await freeLocalPort();
    await expect(openRedis({ url: `redis://127.0.0.1:${port}`, onError: () => undefined })).rejects.toThrow(/redisUrl/);
  });
});
