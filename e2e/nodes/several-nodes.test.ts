/**
 * The service as a deployment runs it: three nodes of the built service on one PostgreSQL and one Redis, behind
 * haproxy, every client only ever talking to the balancer. Logins, limits, chat channels and scoring runs are
 * one service whichever node answers, and a node killed outright (SIGKILL) loses no client and no message.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../../service/src/testing/cluster';
import { openConversation, sendText as typeAndSend } from '../chat-steps';
import { launchBrowser, launchPhone, type Phone } from '../harness';
import { logIn as logInPhone } from '../phone-session';
import { call, openView } from '../view-steps';
import { countRows, pollServers, serverStatus, storedWith, within } from './cluster-steps';
import { callAs, logIn, pollUntilData, postLogin, sendText, signChat, type PollRecord } from './raw-client';

const POLL_SECONDS = 10;
/**
 * Configures the nodes and is also the expected number of plain wrong-password answers, so the two
 * cannot drift apart.
 */
const LOCK_AFTER = 4;
const HELD_POLLS = 2000;
/** Roster students (stu06…stu30) whose channels hold the polls: 80 each. */
const POLLING_STUDENTS = Array.from({ length: 25 }, (_, i) => `stu${String(i + 6).padStart(2, '0')}`);
/**
 * Must come out whole: 2000 / 25 = 80. With 30 students it would be 66.67, the loop would start 67
 * polls for each, and the total of 2010 would never equal `HELD_POLLS`.
 */
const POLLS_PER_CHANNEL = HELD_POLLS / POLLING_STUDENTS.length;
const PASSWORD = 'student123';
const SELF_TEST = '10';
/** Slow enough that the run is in the middle when its node is killed. */
const PACE_MS = 150;
/**
 * 120 numbered sentences, which together with the pace keep the run going long enough to be caught
 * past 30% and killed before its end.
 */
const ESSAY = Array.from({ length: 120 }, (_, i) => `This is sentence number ${i + 1} of my long essay.`).join(' ');

/**
 * Extends vitest's own `TaskMeta`, so that the assignments to `task.meta.figures` type-check.
 */
declare module 'vitest' {
  interface TaskMeta {
    /** What a test of the cluster measured (times in ms, counts). */
    figures?: Record<string, number>;
  }
}

/**
 * One cluster serves all the tests. A test that kills a node restarts it before it ends, because
 * the next one counts on three nodes being up.
 */
let cluster: Cluster;
let browser: Browser;
/** Figures the tests saw, for the run's summary line. */
const figures: Record<string, number> = {};

beforeAll(async () => {
  // The cap on polls per channel is 80 + 10 = 90, so the cap leaves room above the number the test
  // holds.
  cluster = await startCluster({
    nodes: 3,
    env: {
      NORVO_PUSH_POLL_SECONDS: String(POLL_SECONDS),
      NORVO_PUSH_MAX_POLLS_PER_CHANNEL: String(POLLS_PER_CHANNEL + 10),
      NORVO_LOGIN_LOCK_AFTER: String(LOCK_AFTER),
      NORVO_SCORER_PACE_MS: String(PACE_MS),
    },
  });
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  // Printed before anything is stopped, so the figures come out even if the shutdown fails. A test
  // that failed early leaves its keys out.
  process.stdout.write(`several nodes: ${JSON.stringify(figures)}\n`);
  await browser?.close();
  await cluster?.stop();
}, 60_000);

/** Kills `index` outright and waits until the balancer has left it out of both backends. */
async function killNode(index: number): Promise<number> {
  const node = cluster.nodes[index]!;
  const killedAt = Date.now();
  await node.kill('SIGKILL');
  // Compared by prefix, because haproxy adds a check count to a server in transition, such as
  // "DOWN 1/2".
  await within(5000, `the balancer leaves ${node.name} out`, async () => (await serverStatus(cluster, 'api_nodes', node.name)).startsWith('DOWN'));
  // Counted from before the signal was sent, so the time includes the kill itself and up to one
  // polling interval of `within`.
  return Date.now() - killedAt;
}

async function restartNode(index: number): Promise<void> {
  const node = cluster.nodes[index]!;
  await node.restart();
  // The exact "UP" is required here: a status such as "UP 1/3" belongs to a server that is already
  // failing checks.
  await within(5000, `the balancer takes ${node.name} back`, async () => (await serverStatus(cluster, 'api_nodes', node.name)) === 'UP');
}

describe('three service nodes behind haproxy', () => {
  it('spreads requests over every node, and a login made on one is good on every other', async ({ task }) => {
    const answered = new Set<string>();
    // Nine requests, one after another, for three nodes. An answer without the header adds an
    // empty string and fails the comparison below.
    for (let i = 0; i < 9; i++) answered.add((await fetch(new URL('healthz', cluster.url))).headers.get('x-norvo-node') ?? '');
    expect([...answered].sort()).toEqual(['n1', 'n2', 'n3']);
    // Started together on a new database, one of them seeded the demo school.
    const demo = { accounts: "SELECT COUNT(*) AS n FROM users WHERE account IN ('student', 'teacher')", classes: 'SELECT COUNT(*) AS n FROM classes' };
    expect({ accounts: await countRows(cluster, demo.accounts, []), classes: await countRows(cluster, demo.classes, []) }).toEqual({ accounts: 2, classes: 2 });

    const { answer, node } = await postLogin(cluster.url, 'stu01', PASSWORD);
    expect(answer.error).toBe(0);
    const who = { uid: Number(answer.data!.userinfo.uid), token: answer.data!.minfo.kelva_token };
    // Goes to each node's own address instead of the balancer, so every node is certain to be
    // asked about the token.
    for (const other of cluster.nodes) {
      const home = await callAs<{ uid?: unknown }>(other.url, who, 'api/?c=api&a=shouyue');
      expect(home.answer.error, `login made on ${node}, used on ${other.name}`).toBe(0);
    }
    task.meta.figures = { nodesAnswering: answered.size };
  });

  it('leaves a killed node out within a second or two, answers every request meanwhile, and takes it back once restarted', async ({ task }) => {
    const statuses: number[] = [];
    let asking = true;
    const traffic = (async () => {
      // Sends one request at a time while the kill and the restart run alongside. A request that
      // fails outright is recorded as status 0 instead of throwing, so it shows up in the filter
      // below.
      while (asking) statuses.push(await fetch(new URL('healthz', cluster.url)).then((res) => res.status, () => 0));
    })();
    const leftOutMs = await killNode(2);
    await restartNode(2);
    asking = false;
    // Awaited after the flag is cleared, so the last request still under way is counted before the
    // checks.
    await traffic;
    // Without a minimum, an almost empty list would pass the next check while proving nothing.
    expect(statuses.length).toBeGreaterThan(10);
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    task.meta.figures = { leftOutMs, healthChecksAnswered: statuses.length };
    figures.leftOutMs = leftOutMs;
  });

  it('meets one lock for a burst of wrong passwords spread over the balancer and every node from one address', async ({ task }) => {
    // Four entries taken in turn: attempt 0 goes to the balancer, 1 to 3 to the nodes, 4 to the
    // balancer again. No other test logs in as stu05, so its lock stands in nobody's way.
    const entries = [cluster.url, ...cluster.nodes.map((n) => n.url)];
    const answers: string[] = [];
    let wrong = 0;
    // Ends at the first answer that speaks of a lock, or after 40 attempts. On the first pass
    // `answers.at(-1)` is undefined, which lets the loop start.
    for (let attempt = 0; attempt < 40 && !answers.at(-1)?.includes('锁定'); attempt++) {
      const { answer } = await postLogin(entries[attempt % entries.length]!, 'stu05', 'not-the-password');
      const text = String(answer.error_des);
      answers.push(text);
      // Requests to wait and the lock itself are not counted. Nodes that each kept their own tally
      // would together let through more than `LOCK_AFTER` of these.
      if (text === '账号或密码错误') wrong++;
      // Waits as asked, so the burst reaches the lock.
      const wait = /请(\d+)秒后再试/.exec(text);
      // Waits slightly longer than asked, 2 seconds becoming 2050 ms, so the next attempt does not
      // arrive just too early.
      if (wait) await new Promise((r) => setTimeout(r, Number(wait[1]) * 1000 + 50));
    }
    expect(wrong, answers.join(' | ')).toBe(LOCK_AFTER);
    expect(answers.at(-1)).toMatch(/锁定/);
    for (const entry of entries) {
      // Even the right password has to be refused at every entry, which shows that the lock is
      // shared and not kept by the node that set it.
      const { answer } = await postLogin(entry, 'stu05', PASSWORD);
      expect(answer.error_des, `the right password at ${entry}`).toMatch(/锁定/);
    }
    task.meta.figures = { burstAnswers: answers.length, wrong };
    figures.lockAfterWrong = wrong;
  });

  it(`keeps ${HELD_POLLS} held chat polls through the kill of one node: those on it poll again and are answered, none elsewhere drops`, async ({ task }) => {
    const students = await Promise.all(POLLING_STUDENTS.map((account) => logIn(cluster.url, account, PASSWORD)));
    const teacher = Number((await postLogin(cluster.nodes[0]!.url, 'teacher', 'teacher123')).answer.data!.userinfo.uid);
    const signs = await Promise.all(students.map((who) => signChat(cluster.url, who)));
    const records: PollRecord[] = [];
    const refusals: string[] = [];
    const polls: Promise<void>[] = [];
    for (const sign of signs) {
      for (let i = 0; i < POLLS_PER_CHANNEL; i++) {
        // `pollUntilData` changes this object while it runs, and the checks below read it
        // meanwhile. The records are stored in the order of the students, which the index
        // arithmetic at the end relies on.
        const record: PollRecord = { failures: 0, quietAnswers: 0, delivered: [], held: false };
        records.push(record);
        // A refusal is collected instead of rejecting, so `ended` waits for all the polls and the
        // first reason can be reported. The 90 seconds start here and must cover both waits below
        // and the sending.
        polls.push(pollUntilData(cluster.pollUrl, sign, record, 90_000).catch((err: unknown) => void refusals.push(String(err))));
      }
    }
    const ended = Promise.all(polls);
    const heldOnBalancer = async () => {
      // Thrown from within the polled check, which `within` does not catch, so a refusal ends the
      // wait at once instead of after 20 seconds.
      if (refusals.length > 0) throw new Error(`${refusals.length} polls refused, the first: ${refusals[0]}`);
      return (await pollServers(cluster)).reduce((sum, s) => sum + s.current, 0);
    };
    await within(20_000, `${HELD_POLLS} polls held`, async () => (await heldOnBalancer()) === HELD_POLLS);

    const victim = 1;
    // Read right before the kill, because the comparison with `failed` is exact and polls may
    // change nodes when they renew.
    const heldOnVictim = (await pollServers(cluster)).find((s) => s.server === cluster.nodes[victim]!.name)!.current;
    const killedAt = Date.now();
    await cluster.nodes[victim]!.kill('SIGKILL');
    // Neither condition is enough alone. `held` is set before the request goes out, so it does not
    // show that the balancer has it, while the balancer's total says nothing about which polls are
    // still pausing after a failure.
    const recoveredMs = await within(20_000, 'every poll held again on the live nodes', async () => (await heldOnBalancer()) === HELD_POLLS && records.every((r) => r.held));
    // Taken before any message is sent. A poll that failed several times still counts once.
    const failed = records.filter((r) => r.failures > 0).length;

    const sentAt = Date.now();
    // One message per student, sent by the student: 25 messages have to end 2000 polls, as each
    // reaches the 80 polls on its sender's own channel.
    await Promise.all(students.map((who, i) => sendText(cluster.url, who, teacher, `poll check ${i}`)));
    await ended;
    const answeredMs = Date.now() - sentAt;
    // Cut to three so that a mass refusal does not flood the report.
    expect(refusals.slice(0, 3)).toEqual([]);
    expect(heldOnVictim).toBeGreaterThan(0);
    expect(failed, 'polls that failed: exactly those held on the killed node').toBe(heldOnVictim);
    records.forEach((record, i) => {
      // Maps a poll back to its student: records 0 to 79 belong to student 0, and record 163 gives
      // floor(163 / 80) = 2. The comparison with a single text also fails a poll that received
      // another student's message or more than one.
      const student = Math.floor(i / POLLS_PER_CHANNEL);
      expect(record.delivered.map((c) => (JSON.parse(c) as { msg?: { txt?: string } }).msg?.txt)).toEqual([`poll check ${student}`]);
    });
    await restartNode(victim);
    task.meta.figures = { heldOnVictim, failed, recoveredMs, answeredMs };
    // `killToRecoveredMs` is taken after the restart, so unlike `recoveredMs` it also covers the
    // sending, the answers and the node's return.
    Object.assign(figures, { pollsHeld: HELD_POLLS, pollsOnKilledNode: heldOnVictim, pollsReestablishedMs: recoveredMs, pollsAnsweredMs: answeredMs, killToRecoveredMs: Date.now() - killedAt });
  }, 150_000);

  describe('phones through the balancer while a node dies', () => {
    let teacher: Phone;
    let student: Phone;
    let writer: Phone;
    // The three are assigned together once every launch has succeeded; until then the filter
    // leaves nothing to close.
    const phones = () => [teacher, student, writer].filter(Boolean);
    afterAll(async () => {
      for (const phone of phones()) await phone.close();
    });

    /**
     * Runs `step`; when it fails, says whether the phone shows the push client's alert of a channel or token its
     * poll's node did not know (it covers the screens and takes their taps).
     */
    async function withPushAlerts<T>(phone: Phone, step: () => Promise<T>): Promise<T> {
      try {
        return await step();
      } catch (err) {
        // `allInnerTexts` does not wait, so a step that failed for another reason finds an empty
        // list and its own error is rethrown unchanged.
        const alerts = await phone.page.locator('.van-dialog', { hasText: /channel not exists!|token error!/ }).allInnerTexts();
        if (alerts.length > 0) throw new Error(`the phone shows the push alert "${alerts[0]!.trim().split('\n')[0]}": ${String(err)}`);
        throw err;
      }
    }

    /** The node holding most chat polls now, from the balancer's statistics. */
    const busiestPollNode = async () => (await pollServers(cluster)).sort((a, b) => b.current - a.current)[0]!.server;

    /** The texts of `conversation`'s bubbles, in order. */
    const shownTexts = (conversation: Frame) => conversation.locator('.im__text').allInnerTexts();

    /** Keeps every scoring push answer of the page: the node that answered and whether it carried progress. */
    function recordScoringPolls(page: Page): { node: string; progress: boolean; at: number }[] {
      // Returned at once and filled later by the listener, so it has to be set up before the run
      // starts or the first answers are missed.
      const seen: { node: string; progress: boolean; at: number }[] = [];
      page.on('response', (res) => {
        if (!res.url().includes('/icomet/sub')) return;
        void res.text().then(
          (body) => seen.push({ node: res.headers()['x-norvo-node'] ?? '', progress: body.includes('\\"cur\\"'), at: Date.now() }),
          () => undefined,
        );
      });
      return seen;
    }

    it('chat, and a scoring run, go on through the kill of the node running the run: nothing lost, nothing twice, scored once', async ({ task }) => {
      [teacher, student, writer] = await Promise.all([launchPhone(browser, { baseUrl: cluster.url }), launchPhone(browser, { baseUrl: cluster.url }), launchPhone(browser, { baseUrl: cluster.url })]);
      const [teacherMain, studentMain, writerMain] = await Promise.all([
        logInPhone(teacher.page, 'teacher', 'teacher123'),
        logInPhone(student.page, 'student', PASSWORD),
        logInPhone(writer.page, 'stu02', PASSWORD),
      ]);
      const teacherTalk = await withPushAlerts(teacher, () => openConversation(teacher.page, teacherMain, '李明'));
      const studentTalk = await withPushAlerts(student, () => openConversation(student.page, studentMain, '王芳'));
      // Bubbles already in each conversation; `bothShowAll` skips that many, so only this test's
      // texts are compared.
      const before = { teacher: (await shownTexts(teacherTalk)).length, student: (await shownTexts(studentTalk)).length };
      const sent: string[] = [];
      const exchange = async (round: string) => {
        for (let i = 1; i <= 3; i++) {
          // Each round adds six texts, twelve after both, and `sent` keeps growing, so the second
          // check covers the first round again.
          sent.push(`${round} teacher ${i}`, `${round} student ${i}`);
          await typeAndSend(teacherTalk, `${round} teacher ${i}`);
          await typeAndSend(studentTalk, `${round} student ${i}`);
        }
      };
      // Each text once on each phone; a phone whose poll broke shows the other's texts after its own, as they came.
      const bothShowAll = async () => {
        for (const [conversation, already] of [[teacherTalk, before.teacher], [studentTalk, before.student]] as const) {
          // Sorting drops the order but keeps duplicates, so a text that is missing or shown twice
          // still makes the lists differ.
          await expect.poll(async () => (await shownTexts(conversation)).slice(already).sort(), { timeout: 45_000, interval: 250 }).toEqual([...sent].sort());
        }
      };
      await exchange('before');
      await bothShowAll();

      // The victim: the node holding most of the phones' chat polls. The run must be on it: the other two are
      // frozen while it starts, so only its worker can take it, and thaw once its progress shows.
      const busiest = await busiestPollNode();
      const victim = cluster.nodes.findIndex((n) => n.name === busiest);
      const runningOn = cluster.nodes[victim]!.name;
      const others = cluster.nodes.filter((_, i) => i !== victim);
      // A long essay of stu02, scored slowly.
      const saved = await call<{ error: number; data: { eid: string } }>(writerMain, '?c=ajax&a=postSave&_display=json', { rid: SELF_TEST, eid: '', utTitle: 'Long', utContent: ESSAY });
      expect(saved.error).toBe(0);
      const eid = String(saved.data.eid);
      const view = await openView(writer.page, writerMain, SELF_TEST, eid);
      const scoringPolls = recordScoringPolls(writer.page);
      for (const node of others) node.pause();
      // The `finally` thaws the nodes even if the run never shows progress; otherwise the
      // remaining steps would meet two frozen nodes.
      try {
        // Has to come before the click: the balancer could otherwise hand the request that starts
        // the run to a frozen node, which would not answer.
        for (const node of others) await within(5000, `the balancer leaves the frozen ${node.name} out`, async () => (await serverStatus(cluster, 'api_nodes', node.name)).startsWith('DOWN'));
        await view.getByRole('button', { name: '立即分析' }).click();
        await view.locator('.scoring-overlay__tips', { hasText: /分析中\.\.\d+%/ }).waitFor({ timeout: 20_000 });
      } finally {
        for (const node of others) node.resume();
      }
      for (const node of others) await within(5000, `the balancer takes ${node.name} back`, async () => (await serverStatus(cluster, 'api_nodes', node.name)) === 'UP');
      // Matches 30 to 99, neither 7% nor 100%. The nodes are all live again during this wait,
      // which gives them the chance to answer the progress polls counted as `relayed` below.
      await view.locator('.scoring-overlay__tips', { hasText: /分析中\.\.([3-9]\d)%/ }).waitFor({ timeout: 20_000 });
      // Killed mid-poll too: a phone's chat poll is held on it (the phones poll again every few seconds).
      const heldOnVictim = async () => (await pollServers(cluster)).find((s) => s.server === runningOn)!.current;
      await within(15_000, `a phone's chat poll held on ${runningOn}`, async () => (await heldOnVictim()) > 0);
      const chatPollsOnVictim = await heldOnVictim();
      // If the overlay shows no percentage, this becomes NaN and the check below fails as well.
      const percentAtKill = Number(/(\d+)%/.exec(await view.locator('.scoring-overlay__tips').innerText())?.[1]);
      expect(percentAtKill, 'the run is in the middle when its node is killed').toBeLessThan(100);

      const leftOutMs = await killNode(victim);
      // Taken once the balancer has left the node out, so the two recovery times below do not
      // include `leftOutMs`.
      const killedAt = Date.now();
      // The second round is typed while only two nodes run; the victim returns after both the chat
      // and the scoring have finished, so it cannot have helped.
      await exchange('after');
      await bothShowAll();
      const chatRecoveredMs = Date.now() - killedAt;
      await view
        .locator('.view-sentences')
        .waitFor({ timeout: 60_000 })
        .catch(async (err: unknown) => {
          const overlay = await view.locator('.scoring-overlay__tips').allInnerTexts();
          throw new Error(`the scoring run did not end after its node was killed (the overlay shows ${JSON.stringify(overlay)}): ${String(err)}`);
        });
      const scoredMs = Date.now() - killedAt;
      await restartNode(victim);

      // Finding 0 means lost and 2 means stored twice. Counting by substring works because no text
      // contains another, the numbers being the single digits 1 to 3.
      for (const text of sent) expect(await storedWith(cluster, text), `stored "${text}"`).toBe(1);
      expect(await writer.page.evaluate(() => window.shell!.toasts.filter((t) => t === '分析成功！').length)).toBe(1);
      // The quote after the id closes it, so that essay 12 does not also match 123.
      const scoreCards = await countRows(cluster, `SELECT count(*) AS n FROM chat_messages WHERE position($1 in body) > 0 AND position('"tag":"成绩"' in body) > 0`, [`eid=${eid}"`]);
      expect(scoreCards, 'score cards of the essay').toBe(1);
      // Counts progress that reached the writer through a node other than the one doing the
      // scoring, before the kill; without any, the test would not have shown that nodes pass
      // progress on to each other.
      const relayed = scoringPolls.filter((p) => p.progress && p.at < killedAt && p.node !== runningOn).length;
      expect(relayed, 'progress answered by another node than the one running the run').toBeGreaterThan(0);
      task.meta.figures = { leftOutMs, chatRecoveredMs, scoredMs, chatPollsOnVictim, percentAtKill, messages: sent.length, progressRelayed: relayed };
      Object.assign(figures, { chatMessagesCounted: sent.length, phonesChatRecoveredMs: chatRecoveredMs, scoredAfterKillMs: scoredMs, phonePollsOnKilledNode: chatPollsOnVictim, scoringPercentAtKill: percentAtKill, progressRelayedByOtherNodes: relayed });
    }, 240_000);
  });
});
