import { Redis } from 'ioredis';

/**
 * The Redis server several service processes share (the setting `redisUrl`): push channels, attempt counters,
 * rate limits and scoring jobs. One connection runs commands; a subscriber connection is made per use, as a
 * connection in subscriber mode takes no other command.
 */
export interface SharedRedis {
  /** The connection for commands. */
  readonly client: Redis;
  /** A new connection of its own (pub/sub, blocking job queues), closed with the others. */
  connection(purpose: string): Redis;
  /** Names a key of this service, so keys of several services on one server never meet. */
  key(...parts: (string | number)[]): string;
  close(): Promise<void>;
}

export interface RedisOptions {
  url: string;
  /** Prefix of every key, `norvo` unless a test keeps its own. */
  prefix?: string;
  /** A connection that failed and is retrying: logged, never fatal, as ioredis reconnects by itself. */
  onError: (err: Error, purpose: string) => void;
}

/** Connects to the shared Redis; the first command waits until the server answers, and fails when it never does. */
export async function openRedis(options: RedisOptions): Promise<SharedRedis> {
  const prefix = options.prefix ?? 'norvo';
  const opened: Redis[] = [];
  const connect = (purpose: string, extra: { maxRetriesPerRequest?: number | null } = {}) => {
    const connection = new Redis(options.url, { lazyConnect: true, connectionName: `norvo-${purpose}`, ...extra });
    connection.on('error', (err: Error) => options.onError(err, purpose));
    opened.push(connection);
    return connection;
  };
  const client = connect('commands');
  try {
    await client.connect();
    await client.ping();
  } catch (err) {
    client.disconnect();
    throw new Error(`the shared Redis at the setting redisUrl does not answer: ${(err as Error).message}`);
  }
  return {
    client,
    connection(purpose) {
      // Blocking and subscribing connections wait as long as they must: a retry limit would fail them.
      const c = connect(purpose, { maxRetriesPerRequest: null });
      void c.connect().catch((err: Error) => options.onError(err, purpose));
      return c;
    },
    key: (...parts) => [prefix, ...parts].join(':'),
    async close() {
      await Promise.all(
        opened.map(async (c) => {
          if (c.status === 'end') return;
          if (c.status === 'wait') return c.disconnect();
          const ended = new Promise((resolve) => c.once('end', resolve));
          await c.quit().catch(() => c.disconnect());
          await ended;
        }),
      );
    },
  };
}
