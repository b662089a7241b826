import { createHmac, timingSafeEqual } from 'node:crypto';
import type { StoredType } from './sniff';

/** A processing task the store runs on the file after the upload. */
export interface PolicyTask {
  type: 'transcode';
  /** Format the recording is converted to. */
  format: 'mp3';
}

/** What one upload ticket allows: the store keeps the file under `save-key` if it fits. */
export interface UploadPolicy {
  bucket: string;
  'save-key': string;
  /** Unix seconds after which the ticket is refused. */
  expiration: number;
  /** Largest size in bytes. */
  'content-length-range': [number, number];
  /** Real types the file may have. */
  'allow-types': StoredType[];
  /** Whose file it is (for the task signature and the records of the store). */
  owner: number;
  tasks?: PolicyTask[];
}

export function hmac(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function signPolicy(policy: UploadPolicy, secret: string): { policy: string; signature: string } {
  const encoded = Buffer.from(JSON.stringify(policy)).toString('base64');
  return { policy: encoded, signature: hmac(secret, encoded) };
}

export type PolicyRefusal = { status: 401 | 403; message: string };

/** The policy a ticket carries, when its signature holds and it has not expired. */
export function readPolicy(encoded: string, signature: string, secret: string, bucket: string, nowSeconds: number): UploadPolicy | PolicyRefusal {
  if (!encoded || !signature || !sameText(hmac(secret, encoded), signature)) return { status: 401, message: 'signature does not match the policy' };
  let policy: UploadPolicy;
  try {
    policy = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8')) as UploadPolicy;
  } catch {
    return { status: 401, message: 'policy is not readable' };
  }
  if (policy.bucket !== bucket) return { status: 403, message: 'policy is for another bucket' };
  if (!(policy.expiration >= nowSeconds)) return { status: 403, message: 'policy has expired' };
  return policy;
}
