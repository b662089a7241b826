import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testService';

/*
 * Secrets that reach the service in an address: the log never holds them,
 * phone numbers only with their middle digits hidden, and an operation the
 * phone posts refuses to be asked with GET, so its fields stay out of addresses.
 */

let service: TestService;
let login: string;
beforeAll(async () => {
  service = await startTestService();
  const { minfo } = (await service.login('student', 'student123')).data;
  login = `uid=${minfo.user_id}&token=${minfo.kelva_token}`;
});
afterAll(() => service.dispose());

const logged = async (method: 'GET' | 'POST', url: string) => {
  const before = service.logs.length;
  const res = await service.app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });
  return { status: res.statusCode, lines: service.logs.slice(before).join('\n') };
};

describe('secrets in addresses', () => {
  it.each([
    ['a code request: picture code and number', 'POST', '/api/?c=api&a=yzmsmssent&countrycode=86&type=1&tel=13712345678&yzm_img=Kx7p', ['Kx7p', '13712345678'], '137****5678'],
    ['a password change asked with GET', 'GET', '/api/?c=api&a=modifyPassword&oldpwd=Old-Secret1&newpwd=New-Secret2', ['Old-Secret1', 'New-Secret2'], 'oldpwd=***'],
    ['a code check asked with GET', 'GET', '/api/?c=api&a=yzmsj&tel=13712345678&yzm_sj=493817&pwd=Reset-Pass3&type=3', ['493817', 'Reset-Pass3', '13712345678'], 'yzm_sj=***'],
    ['a registration with bracketed names', 'GET', '/api/?c=api&a=yzmsj&repsw%5B%5D=Again-Pass4&r[yzm_img]=Zq2w&phone=13712345678', ['Again-Pass4', 'Zq2w', '13712345678'], 'repsw%5B%5D=***'],
  ] as const)('%s: never logged in clear', async (_what, method, address, secrets, masked) => {
    const { lines } = await logged(method, `${address}&${login}`);
    expect(lines).toContain(masked);
    for (const secret of secrets) expect(lines).not.toContain(secret);
  });
});

describe('the method an operation is asked with', () => {
  it.each([
    ['api/modifyPassword', 'GET', 405],
    ['api/yzmsj', 'GET', 405],
    ['api/sentbase', 'GET', 405],
    ['api/userModifyUinfo', 'GET', 405],
    ['api/modifyPassword', 'POST', 200],
    // The phone asks for these with GET.
    ['api/essayPlun', 'GET', 200],
  ] as const)('%s asked with %s: HTTP %i', async (operation, method, status) => {
    const [c, a] = operation.split('/');
    const res = await service.app.inject({ method, url: `/api/?c=${c}&a=${a}&${login}`, ...(method === 'POST' ? { payload: {} } : {}) });
    expect(res.statusCode).toBe(status);
    if (status === 405) expect(res.headers.allow).toBe('POST');
  });
});
