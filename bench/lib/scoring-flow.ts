/** One student's scoring road over HTTP, as the phone goes it: submit, sign into a channel, start, follow to the end. */

export interface Student {
  /**
   * Must end in a slash, since paths such as `api/` are appended to it directly.
   */
  origin: string;
  /**
   * A ready-made piece of query string, `uid=…&token=…`, which later requests append after an `&`.
   */
  auth: string;
}

async function post<T>(url: string, form: Record<string, string>): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  // The HTTP status is not looked at: callers judge a refusal by the `error` field of the body,
  // and a body that is not JSON rejects here.
  return (await res.json()) as T;
}

interface Answer<T> {
  error: number;
  error_des: string;
  data: T;
}

export async function logIn(origin: string, loginKey: string, account: string, password: string): Promise<Student> {
  const answer = await post<Answer<{ minfo: { user_id: number; kelva_token: string } }>>(
    `${origin}api/?c=api&a=sentbase&action=login&key=${loginKey}&type=json&kelvamobile=1&kelvaversion=1.5`,
    { email: account, psw: password, channel: 'norvo18' },
  );
  if (answer.error !== 0) throw new Error(`login refused: ${answer.error_des}`);
  return { origin, auth: `uid=${answer.data.minfo.user_id}&token=${answer.data.minfo.kelva_token}` };
}

interface PushMessage {
  type: string;
  seq: number;
  content?: string;
}

/** Follows a channel until its final report; answers the progress reports seen. */
async function follow({ origin, auth }: Student, cname: string, token: string, startSeq: number): Promise<number> {
  // The next sequence number to ask for. It starts at the one the sign answer gave, so reports
  // pushed before the first poll opens can still be asked for.
  let seq = startSeq;
  let reports = 0;
  for (;;) {
    const res = await fetch(`${origin}icomet/sub?cname=${cname}&seq=${seq}&noop=0&token=${token}&${auth}`);
    const body = (await res.json()) as PushMessage | PushMessage[];
    // One poll may answer with a single message or a batch; both go through the same loop.
    for (const m of Array.isArray(body) ? body : [body]) {
      if (m.type === 'next_seq') seq = m.seq;
      if (m.type !== 'data' || m.content === undefined) continue;
      // Moves past this message so the next poll does not ask for it again: after seq 7 it asks
      // for 8.
      seq = m.seq + 1;
      // The final report ends the loop before the counter rises, so the result counts progress
      // reports only.
      if (m.content.includes('"finished"')) return reports;
      reports++;
    }
    // A lone answer of another type, such as a refused token, must throw, or the loop would keep
    // repeating the same poll.
    if (!Array.isArray(body) && !['data', 'next_seq', 'noop'].includes(body.type)) throw new Error(`push answered ${JSON.stringify(body)}`);
  }
}

/** Submits a new essay and waits for its final report ("分析成功！" on the phone); answers the time it took. */
export async function submitAndScore(student: Student, text: string, n: number): Promise<{ ms: number; reports: number }> {
  const { origin, auth } = student;
  // The clock starts before the submit, so the result covers submitting, signing in, starting and
  // the wait for the last report.
  const t = performance.now();
  const saved = await post<Answer<{ eid: string }>>(`${origin}api/?c=ajax&a=postSave&_display=json&${auth}`, {
    utContent: text,
    utTitle: 'Bench',
    rid: '10',
  });
  if (saved.error !== 0) throw new Error(`submit refused: ${saved.error_des}`);
  // The suffix keeps at most five digits of `n`: 50012 stays 50012, and 150012 also becomes 50012.
  // The essay id in front tells such channels apart.
  const cname = `kv_${saved.data.eid}_${n % 100000}`;
  const sign = (await (await fetch(`${origin}icomet/sign?cname=${cname}&${auth}`)).json()) as { type: string; token: string; seq: number };
  if (sign.type !== 'sign') throw new Error(`sign refused: ${JSON.stringify(sign)}`);
  // Not awaited yet: this promise settles only with the final report, and scoring is started by
  // the request below. Awaiting it here would hold that request back.
  const following = follow(student, cname, sign.token, sign.seq);
  const started = await post<Answer<unknown>>(`${origin}api/?c=ajax&a=processStartIcomet&_display=json&${auth}`, {
    eid: saved.data.eid,
    icomet: cname,
  });
  if (started.error !== 0) throw new Error(`start refused: ${started.error_des}`);
  const reports = await following;
  return { ms: performance.now() - t, reports };
}
