import { accountsModule } from '../../accounts/module';
import { createUser, type NewUser } from '../../accounts/users';
import type { PushPublisher, ServiceModule } from '../../context';
import { startTestService, type TestService } from '../../testing/testService';
import { createEssaysModule } from '../module';

export interface Caller {
  uid: number;
  token: string;
}

export interface Answer {
  error: number;
  error_des: string;
  /** Read freely by the tests: a wrong path fails the expectation it feeds. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
  [field: string]: unknown;
}

export interface PublishedMessage {
  channel: string;
  content: Record<string, unknown>;
}

export interface EssayKit {
  service: TestService;
  /** Messages published into scoring channels, in order. */
  published: PublishedMessage[];
  login(account: string, password: string): Promise<Caller>;
  /** Adds an account and logs it in. */
  newUser(user: NewUser): Promise<Caller>;
  /** One envelope call: the query of the address plus the login, the posted form fields. */
  call(who: Caller | null, query: string, form?: Record<string, string>): Promise<Answer>;
  /** Resolves once the channel got its final report. */
  finished(channel: string): Promise<void>;
  dispose(): Promise<void>;
}

export const DEMO = { student: ['student', 'student123'], teacher: ['teacher', 'teacher123'] } as const;

/**
 * The service with accounts and essays (and the `more` modules that build on them); scoring steps do not
 * wait, and pushes are recorded.
 */
export async function startEssayKit(more: ServiceModule[] = []): Promise<EssayKit> {
  const service = await startTestService({
    modules: [accountsModule, createEssaysModule({ wait: () => Promise.resolve() }), ...more],
  });
  const published: PublishedMessage[] = [];
  const waiters = new Map<string, () => void>();
  const push: PushPublisher = {
    publish(server, channel, content) {
      if (server !== 'comet') throw new Error(`scoring published into the ${server} server`);
      const parsed = JSON.parse(content) as Record<string, unknown>;
      published.push({ channel, content: parsed });
      if ('finished' in parsed) waiters.get(channel)?.();
    },
  };
  service.ctx.push = push;

  const login = async (account: string, password: string): Promise<Caller> => {
    const reply = await service.login(account, password);
    if (reply.error !== 0) throw new Error(`login of ${account} failed: ${reply.error_des}`);
    return { uid: reply.data.minfo.user_id, token: reply.data.minfo.kelva_token };
  };

  return {
    service,
    published,
    login,
    async newUser(user) {
      await createUser(service.ctx.data.db, user);
      return login(user.account, user.password);
    },
    async call(who, query, form = {}) {
      const login = who ? `&uid=${who.uid}&token=${who.token}` : '';
      const res = await service.app.inject({
        method: 'POST',
        url: `/api/${query}&kelvamobile=1&kelvaversion=1.5&channel=norvo18${login}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ abctest: '1', ...form }).toString(),
      });
      return res.json<Answer>();
    },
    finished(channel) {
      if (published.some((m) => m.channel === channel && 'finished' in m.content)) return Promise.resolve();
      return new Promise((resolve) => waiters.set(channel, resolve));
    },
    dispose: () => service.dispose(),
  };
}
