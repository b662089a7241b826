import type { SharedRedis } from '../shared/redis';
import type { RedisChannelStore } from './redis-store';

export interface PushNews {
  /** Resolves once every message published before the call has been heard here (tests wait on it). */
  heard(): Promise<void>;
}

/**
 * One subscriber connection per node hears the messages of every shared push
 * server and hands each to its store. After the connection was lost and came
 * back, `resumed` runs: messages of that gap were never heard here.
 */
export async function listenForNews(redis: SharedRedis, stores: RedisChannelStore[], resumed: () => void): Promise<PushNews> {
  const subscriber = redis.connection('push news');
  const byChannel = new Map(stores.map((store) => [store.news, store]));
  subscriber.on('message', (channel: string, payload: string) => byChannel.get(channel)?.hear(payload));
  let connected = false;
  subscriber.on('ready', () => {
    if (connected) resumed();
    connected = true;
  });
  await subscriber.subscribe(...byChannel.keys());
  return {
    // Redis answers the ping on the same connection after every message it sent before.
    heard: async () => void (await subscriber.ping()),
  };
}
