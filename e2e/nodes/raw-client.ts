/** What a phone sends, made from the test process: logins, calls with the login, chat channel polls. */

const LOGIN_KEY = 'k3J9dQ7wZ2mX5vB8nC4pL6tR1yH0sF2a';
const CLIENT_FIELDS = 'kelvamobile=1&kelvaversion=1.5&channel=norvo18';

export interface Answer<T = unknown> {
  error: number;
  error_des?: string;
  data?: T;
}

export interface LoggedIn {
  uid: number;
  token: string;
}

async function post<T>(url: string, body: Record<string, string>): Promise<{ answer: Answer<T>; node: string | null }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(body).toString(),
  });
  return { answer: (await res.json()) as Answer<T>, node: res.headers.get('x-norvo-node') };
}

/** The login form posted to `base` (the balancer or one node); `node` is the node that answered, through the balancer. */
export function postLogin(base: string, account: string, password: string) {
  return post<{ userinfo: { uid: number }; minfo: { kelva_token: string } }>(`${base}api/?c=api&a=sentbase&action=login&key=${LOGIN_KEY}&type=json&${CLIENT_FIELDS}`, {
    email: account,
    psw: password,
    channel: 'norvo18',
  });
}

export async function logIn(base: string, account: string, password: string): Promise<LoggedIn> {
  const { answer } = await postLogin(base, account, password);
  if (answer.error !== 0 || !answer.data) throw new Error(`login of ${account} failed: ${answer.error} ${answer.error_des}`);
  return { uid: Number(answer.data.userinfo.uid), token: answer.data.minfo.kelva_token };
}

/** A call with the login's fields, as the envelope sends it; `path` is below the service (`api/?c=…`, `tp/chat/msg/…`). */
export function callAs<T>(base: string, who: LoggedIn, path: string, body: Record<string, string> = {}) {
  const separator = path.includes('?') ? '&' : '?';
  return post<T>(`${base}${path}${separator}${CLIENT_FIELDS}&uid=${who.uid}&token=${who.token}`, body);
}

/** Sends a text into the pair conversation of `who` and `other`. */
export async function sendText(base: string, who: LoggedIn, other: number, text: string): Promise<void> {
  const chatId = who.uid < other ? `c${who.uid}_${other}` : `c${other}_${who.uid}`;
  const { answer } = await callAs(base, who, 'tp/chat/msg/send', { chat_id: chatId, 'msg[type]': 'n', 'msg[txt]': text });
  if (answer.error !== 0) throw new Error(`sending failed: ${answer.error} ${answer.error_des}`);
}

export interface ChannelSign {
  cname: string;
  token: string;
}

/** Signs into the user's own chat channel `u_<uid>` on the chat push server. */
export async function signChat(base: string, who: LoggedIn): Promise<ChannelSign> {
  const res = await fetch(`${base}tp/kvserver/sign?cname=u_${who.uid}&uid=${who.uid}&token=${who.token}&_=${Date.now()}`);
  const answer = (await res.json()) as { type: string; cname: string; token: string };
  if (answer.type !== 'sign') throw new Error(`chat sign-in failed: ${JSON.stringify(answer)}`);
  return { cname: answer.cname, token: answer.token };
}

interface PushMessage {
  type: string;
  seq?: number;
  content?: string;
}

/** What one held poll went through until its first data message. */
export interface PollRecord {
  /** Requests that failed (the node died under it, the balancer answered an error) and were sent again. */
  failures: number;
  /** Keep-alives and sequence corrections answered meanwhile. */
  quietAnswers: number;
  /** The contents of the data messages of the answer that brought them. */
  delivered: string[];
  /** Whether a request of this poll is outstanding now. */
  held: boolean;
}

/**
 * Holds a long poll on `pollUrl` as the chat client does and polls again after each keep-alive, sequence
 * correction or failure (a little later, as after a lost request), until data arrives. Refusals
 * ("401", "404", "429") end it with an error: they mean the channel or its token is not known where the poll landed.
 */
export async function pollUntilData(pollUrl: string, sign: ChannelSign, record: PollRecord, limitMs: number): Promise<void> {
  let seq = 0;
  let noop = 0;
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    let body: PushMessage | PushMessage[];
    record.held = true;
    try {
      const res = await fetch(`${pollUrl}poll?cname=${sign.cname}&seq=${seq}&noop=${noop}&token=${sign.token}&_=${Date.now()}`, { signal: AbortSignal.timeout(until - Date.now()) });
      if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
      body = (await res.json()) as PushMessage | PushMessage[];
    } catch {
      record.held = false;
      record.failures++;
      await new Promise((r) => setTimeout(r, 100 + Math.random() * 400));
      continue;
    }
    record.held = false;
    const messages = Array.isArray(body) ? body : [body];
    const data = messages.filter((m) => m.type === 'data' || m.type === 'broadcast');
    if (data.length > 0) {
      record.delivered.push(...data.map((m) => m.content ?? ''));
      return;
    }
    const [only] = messages;
    if (only?.type === 'noop') noop = (only.seq ?? noop) + 1;
    else if (only?.type === 'next_seq') seq = only.seq ?? seq;
    else throw new Error(`poll refused: ${JSON.stringify(body)}`);
    record.quietAnswers++;
  }
  throw new Error('no data within the time limit');
}
