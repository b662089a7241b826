/*
 * Runs one essay through login, submission and scoring against a test service, and checks the
 * messages a client receives on the push channel. The submission yields the essay id, which names
 * the channel; that channel is signed, handed to the scoring start, and then polled until the
 * final report arrives.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { accountsModule } from '../../accounts/module';
import { createPushModule } from '../../push/module';
import { startTestService, type TestService } from '../../testing/testService';
import { createEssaysModule } from '../module';

let service: TestService;
beforeAll(async () => {
  // The `wait` given here resolves at once, so pauses between scoring steps cost the test no time.
  service = await startTestService({
    modules: [accountsModule, createPushModule(), createEssaysModule({ wait: () => Promise.resolve() })],
  });
});
afterAll(() => service.dispose());

interface PushMessage {
  type: string;
  seq: number;
  content: string;
}

it('delivers a run’s progress and final report through the scoring push server, in order', async () => {
  const { minfo } = (await service.login('student', 'student123')).data;
  const login = `uid=${minfo.user_id}&token=${minfo.kelva_token}`;
  const submit = await service.app.inject({
    method: 'POST',
    url: `/api/?c=ajax&a=postSave&_display=json&${login}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ utContent: 'I has a dog. It is freindly.', utTitle: 'Pets', rid: '10' }).toString(),
  });
  const eid = submit.json<{ data: { eid: string } }>().data.eid;
  const channel = `kv_${eid}_4242`;
  const sign = (await service.app.inject({ url: `/icomet/sign?cname=${channel}&_=1&${login}` })).json<{ token: string }>();

  const start = await service.app.inject({
    method: 'POST',
    url: `/api/?c=ajax&a=processStartIcomet&_display=json&${login}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ eid, icomet: channel }).toString(),
  });
  expect(start.json()).toMatchObject({ error: 0 });

  // Scoring runs in worker threads: follow the channel, as a client does, until the final report.
  const messages: PushMessage[] = [];
  // Sequence numbers start at 0, so the count of messages held is also the next number to ask for:
  // with 0 and 1 received, the poll asks for `seq=2`. Without a message containing `finished`, the
  // loop ends only by the test's timeout.
  while (!messages.some((m) => m.content.includes('finished'))) {
    const poll = await service.app.inject({ url: `/icomet/sub?cname=${channel}&seq=${messages.length}&noop=0&token=${sign.token}&_=${messages.length}` });
    // A poll may answer one message or a list. Other types than `data` are dropped, as counting
    // them would push the next `seq` too far.
    const answer = poll.json<PushMessage | PushMessage[]>();
    messages.push(...(Array.isArray(answer) ? answer : [answer]).filter((m) => m.type === 'data'));
  }
  // Consecutive numbers show that no message was lost, repeated or reordered.
  expect(messages.map((m) => m.seq)).toEqual([0, 1, 2, 3, 4]);
  expect(messages.map((m) => JSON.parse(m.content))).toEqual([
    { cur: 0, sc: 3 },
    { cur: 1, sc: 3 },
    { cur: 2, sc: 3 },
    { cur: 3, sc: 3 },
    { finished: 1 },
  ]);
});
