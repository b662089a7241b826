import { describe, expect, it } from 'vitest';
import type { ServiceSettings } from '../../../config/settings';
import { LOGIN_TEXTS, TOO_MANY_ATTEMPTS } from '../accounts/login';
import { useSharedNodes } from '../testing/shared-nodes';
import type { TestService } from '../testing/testService';

/** Two service processes behind one balancer: one data folder, one Redis. */
const nodes = useSharedNodes();
async function twoNodes(settings: Partial<ServiceSettings> = {}): Promise<[TestService, TestService]> {
  const [a, b] = await nodes.start({ settings });
  return [a!, b!];
}

describe('limits shared by several service processes', () => {
  it('parallel wrong passwords spread over two processes meet one lock', async () => {
    const [a, b] = await twoNodes({ loginLockAfter: '3' });
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => (i % 2 ? b : a).login('student', 'wrong-password')));
    // Two free failures and the one after them, as from one process; the rest waits.
    expect(answers.filter((r) => r.error_des === LOGIN_TEXTS.wrongCredentials)).toHaveLength(3);
    expect(answers.filter((r) => r.error === TOO_MANY_ATTEMPTS)).toHaveLength(9);
    // The third failure locked the account on this address: on either process, even the right password.
    for (const node of [a, b]) {
      const locked = await node.login('student', 'student123');
      expect(locked.error).toBe(TOO_MANY_ATTEMPTS);
      expect(locked.error_des).toMatch(/已暂时锁定/);
    }
  });

  it('counts the code requests of one address per minute over both processes', async () => {
    const [a, b] = await twoNodes();
    const answers = [];
    for (let i = 0; i < 12; i++) {
      // A purpose the service does not know: answered at once and counted by the rate alone.
      const q = new URLSearchParams({ c: 'api', a: 'yzmsmssent', countrycode: '86', type: '9', tel: `1380000${String(i).padStart(4, '0')}`, yzm_img: 'abcd' });
      const res = await (i % 2 ? b : a).app.inject({ method: 'POST', url: `/api/?${q}&kelvamobile=1`, payload: {} });
      answers.push(res.json<{ error: number; error_des: string }>());
    }
    expect(answers.slice(0, 10).every((r) => r.error === 1)).toBe(true);
    for (const refused of answers.slice(10)) {
      expect(refused.error).toBe(TOO_MANY_ATTEMPTS);
      expect(refused.error_des).toMatch(/^获取验证码过于频繁，请\d+秒后再试$/);
    }
    expect(await a.ctx.redis!.client.keys(`${a.ctx.redis!.key('rate-limit')}:*`)).not.toHaveLength(0);
  });
});
