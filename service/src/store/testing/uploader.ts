/*
 * Plays the phone's part in the store tests: it gets a ticket from the API, posts a file with it,
 * then signs and asks task queries, all through `app.inject`. Service and login are functions read
 * at each call, so the helpers can be built before either exists. A tone generator supplies real
 * AMR bytes, and a ticket's policy can be read back to learn the key its file will get.
 */
import { expect } from 'vitest';
import { loadAmrCodec } from '../../../../platform/web/amr-codec';
import type { Service } from '../../server';
import type { UploadPolicy } from '../policy';
import { multipartBody } from './multipart';

export interface Ticket {
  action: string;
  policy: string;
  signature: string;
}

export interface Login {
  uid: number;
  token: string;
}

/** A 440 Hz tone of `seconds` as an AMR recording, as the phone records it. */
export async function amrTone(seconds: number): Promise<Uint8Array> {
  const encoder = (await loadAmrCodec()).createEncoder();
  // At 8000 samples a second, two seconds make 16000 samples. The peak of 8000 stays well within
  // the 16-bit range.
  encoder.push(Int16Array.from({ length: seconds * 8000 }, (_, i) => Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / 8000))));
  return encoder.finish();
}

export function policyOf(t: Ticket): UploadPolicy {
  // Decodes the policy without checking its signature, so a test can change fields and sign them
  // again.
  return JSON.parse(Buffer.from(t.policy, 'base64').toString()) as UploadPolicy;
}

export const storePath = (action: string) => new URL(action).pathname;

/** What the phone does with the store, as `login`: tickets, uploads and task queries against `service`. */
export function storeUploader(service: () => Pick<Service, 'app'>, login: () => Login) {
  // The default login applies only when `who` is left out; an explicit `null` sends no uid or
  // token and so makes an anonymous call.
  const withLogin = (path: string, who: Login | null = login()) => `/api/${path}${path.includes('?') ? '&' : '?'}kelvamobile=1${who ? `&uid=${who.uid}&token=${who.token}` : ''}`;

  async function ticket(type: string): Promise<Ticket> {
    const res = await service().app.inject({ method: 'POST', url: withLogin(`/d3/youyun/?type=${type}`) });
    const answer = res.json<{ error: number; data: Ticket }>();
    expect(answer.error).toBe(0);
    return answer.data;
  }

  function post(t: Ticket, bytes: Uint8Array, overrides: Partial<Ticket> = {}) {
    // Only policy and signature can be overridden; the address is taken from the original ticket.
    const { payload, headers } = multipartBody({ policy: overrides.policy ?? t.policy, signature: overrides.signature ?? t.signature }, { field: 'file', name: 'x.bin', bytes });
    return service().app.inject({ method: 'POST', url: storePath(t.action), payload, headers });
  }

  /** Signs a task query for `taskIds`; `get` asks a store address of the signature (on `on`, by default the same service). */
  async function signTasks(taskIds: string[]) {
    const sign = await service().app.inject({ method: 'POST', url: withLogin('/d3/youyun/task.php'), headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `task=${taskIds.join(',')}` });
    const signature = sign.json<{ error: number; data: { checkUrl: string; resultUrl: string; data: string; operator: string; sign: string } }>().data;
    const authorization = `UPYUN ${signature.operator}:${signature.sign}`;
    // `signature.data` is appended exactly as it was signed, because the store checks the raw
    // query text.
    const get = (url: string, auth = authorization, on: Pick<Service, 'app'> = service()) =>
      on.app.inject({ method: 'GET', url: new URL(url).pathname + '?' + signature.data, headers: { authorization: auth } });
    return { signature, get };
  }

  return { withLogin, ticket, post, signTasks };
}
