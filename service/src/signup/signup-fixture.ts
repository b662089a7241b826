import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestService } from '../testing/testService';
import type { OutboxEntry } from './outbox';

/** A phone's view of the sign-up calls: its own cookie jar, the outbox read as a developer would. */
export interface SignupPhone {
  /** Loads a new picture and returns its answer (from the outbox; the setting that writes it there is on). */
  picture(): Promise<string>;
  /** The session's picture code, spoken: the status, the content type and the bytes. */
  spoken(): Promise<{ status: number; type: string; body: Buffer }>;
  sendCode(type: 1 | 3, tel: string, pictureCode: string): Promise<{ error: number; error_des: string }>;
  useCode(fields: Record<string, string>): Promise<{ error: number; error_des: string }>;
}

export function outboxOf(service: TestService): OutboxEntry[] {
  const path = join(service.dataDir, 'outbox.jsonl');
  if (!existsSync(path)) return [];
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxEntry);
}

/** The six-digit code of the newest text message to the number. */
export function lastSmsCode(service: TestService, tel: string): string {
  const sms = outboxOf(service).filter((e) => e.kind === 'sms' && e.tel === tel);
  const match = /\d{6}/.exec(sms.at(-1)?.text ?? '');
  if (!match) throw new Error(`no text message went to ${tel}`);
  return match[0];
}

export function signupPhone(service: TestService): SignupPhone {
  let cookie = '';
  const headers = () => (cookie ? { cookie } : {});
  return {
    async picture() {
      const res = await service.app.inject({ method: 'GET', url: `/api/res/kcaptcha/?rand=${Math.random()}`, headers: headers() });
      const set = res.headers['set-cookie'];
      if (typeof set === 'string') cookie = set.split(';')[0]!;
      const codes = outboxOf(service).filter((e) => e.kind === 'picture-code');
      return codes.at(-1)!.text;
    },
    async spoken() {
      const res = await service.app.inject({ method: 'GET', url: `/api/res/kcaptcha/spoken?rand=${Math.random()}`, headers: headers() });
      return { status: res.statusCode, type: String(res.headers['content-type']), body: res.rawPayload };
    },
    async sendCode(type, tel, pictureCode) {
      const q = new URLSearchParams({ c: 'api', a: 'yzmsmssent', countrycode: '86', type: String(type), tel, yzm_img: pictureCode });
      const res = await service.app.inject({ method: 'POST', url: `/api/?${q}&kelvamobile=1`, headers: headers(), payload: {} });
      return res.json();
    },
    async useCode(fields) {
      const res = await service.app.inject({
        method: 'POST',
        url: '/api/?c=api&a=yzmsj&kelvamobile=1',
        headers: { ...headers(), 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
      return res.json();
    },
  };
}
