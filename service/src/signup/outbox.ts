import { appendFileSync } from 'node:fs';
import { join } from 'node:path';

/** One message the stand-in would have sent; the outbox file holds one JSON record per line. */
export interface OutboxEntry {
  time: number;
  kind: 'sms' | 'picture-code';
  tel?: string;
  text: string;
}

/** The outbox file of a data folder. Developers and the tests read it; the client never can. */
export function outboxPath(dataDir: string, file: string): string {
  return join(dataDir, file);
}

export function appendOutbox(path: string, entry: OutboxEntry): void {
  appendFileSync(path, JSON.stringify(entry) + '\n', { mode: 0o600 });
}
