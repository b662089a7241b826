import type { ServerResponse } from 'node:http';
import type { SignAccess, SignVerdict } from './access';
import type { Poll, PushHub } from './hub';

export type Query = Record<string, string | undefined>;

/** Headers of every push answer; `extra` adds CORS on the poll port. */
function writeJson(res: ServerResponse, status: number, body: unknown, extra: Record<string, string>): void {
  if (res.writableEnded || res.destroyed) return;
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...extra });
  res.end(JSON.stringify(body));
}

/** `?cname=..&uid=..&token=..`: a channel token for a user allowed on the channel. */
export async function serveSign(hub: PushHub, access: SignAccess, query: Query, res: ServerResponse, extra: Record<string, string> = {}): Promise<void> {
  const cname = query.cname ?? '';
  let verdict: SignVerdict;
  try {
    verdict = await access(cname, query.uid, query.token);
  } catch {
    // The answer is the route's own (Fastify stepped aside): a failing check must still end the request.
    writeJson(res, 500, { type: '500', cname }, extra);
    return;
  }
  // Refusals go out as HTTP errors: the client then retries quietly instead of alerting every few seconds.
  if (verdict === 'unknown') writeJson(res, 404, { type: '404', cname }, extra);
  else if (verdict === 'refused') writeJson(res, 403, { type: '401', cname }, extra);
  else {
    // Its channels count against the user the login check found, never against the query's spelling of the id.
    let answer;
    try {
      answer = await hub.sign(cname, String(verdict.uid));
    } catch {
      writeJson(res, 503, { type: '503', cname }, extra);
      return;
    }
    writeJson(res, answer.type === 'sign' ? 200 : 503, answer, extra);
  }
}

/** `?cname=..&seq=..&noop=..&token=..`: answered at once, or held open until a message or the poll time. */
export async function serveSubscribe(hub: PushHub, query: Query, res: ServerResponse, extra: Record<string, string> = {}): Promise<void> {
  let gone = false;
  let poll: Poll | null = null;
  // A client that goes away frees its place at once, not only at the next keep-alive.
  res.once('close', () => {
    gone = true;
    if (poll) hub.cancel(poll);
  });
  try {
    poll = await hub.subscribe(query, (body) => writeJson(res, 200, body, extra));
  } catch {
    // The shared channels cannot be reached: the client's silence limit brings it back later.
    writeJson(res, 503, { type: '503', cname: query.cname ?? '' }, extra);
    return;
  }
  if (poll && gone) hub.cancel(poll);
}
