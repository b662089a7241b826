/** A new account made the way a phone makes one: picture code, text-message code, registration. */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Stack } from './harness';

interface OutboxEntry {
  kind: string;
  tel?: string;
  text: string;
}

/** What the stand-in "sent" so far (the service writes picture codes there only when told to). */
export function outboxOf(stack: Stack): OutboxEntry[] {
  const path = join(stack.dataDir, 'outbox.jsonl');
  if (!existsSync(path)) return [];
  return readFileSync(path, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as OutboxEntry);
}

/** Registers a student (or teacher) over HTTP with the service's own sign-up calls. */
export async function registerOverHttp(
  stack: Stack,
  user: { tel: string; name: string; password: string; school: string; st: 's' | 't' },
): Promise<void> {
  const api = `${stack.baseUrl}api/`;
  const picture = await fetch(`${api}res/kcaptcha/?rand=${Math.random()}`);
  const cookie = (picture.headers.get('set-cookie') ?? '').split(';')[0]!;
  await picture.text();
  const pictureCode = outboxOf(stack).filter((e) => e.kind === 'picture-code').at(-1)!.text;
  const q = new URLSearchParams({ c: 'api', a: 'yzmsmssent', countrycode: '86', type: '1', tel: user.tel, yzm_img: pictureCode });
  const sent = (await (await fetch(`${api}?${q}`, { method: 'POST', headers: { cookie } })).json()) as { error: number; error_des: string };
  if (sent.error !== 0) throw new Error(`code request refused: ${sent.error_des}`);
  const sms = outboxOf(stack).filter((e) => e.kind === 'sms' && e.tel === user.tel).at(-1)!;
  const fields = new URLSearchParams({
    tel: user.tel,
    yzm_sj: /\d{6}/.exec(sms.text)![0],
    name: user.name,
    psw: user.password,
    repsw: user.password,
    pwd: user.password,
    school: user.school,
    st: user.st,
    type: '1',
  });
  const done = (await (
    await fetch(`${api}?c=api&a=yzmsj`, { method: 'POST', headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' }, body: fields })
  ).json()) as { error: number; error_des: string };
  if (done.error !== 0) throw new Error(`registration refused: ${done.error_des}`);
}
