import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO, startEssayKit, type Caller, type EssayKit } from '../testing/essayKit';
import { eidOf } from '../testing/fixtures';

// The result view is the busiest read of the service: these tests hold its answer fixed and its
// round trips to the database few, since on PostgreSQL each one is a wait of the request.

let kit: EssayKit;
let student: Caller;
let teacher: Caller;
let essayIds: number[];

beforeAll(async () => {
  // The seed dates its assignments from the boot, and the answer shows those dates: the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-04T08:00:00Z') });
  kit = await startEssayKit();
  student = await kit.login(...DEMO.student);
  teacher = await kit.login(...DEMO.teacher);
  // The demo student's own essays and the first of each assignment: every kind of essay the seed holds.
  const rows = await kit.service.ctx.data.db.selectFrom('essays').select(['essay_id', 'request_id', 'user_id']).orderBy('essay_id').execute();
  const firstOfAssignment = new Map<number, number>();
  for (const row of rows) if (!firstOfAssignment.has(row.request_id)) firstOfAssignment.set(row.request_id, row.essay_id);
  const own = rows.filter((row) => row.user_id === student.uid).map((row) => row.essay_id);
  essayIds = [...new Set([...own, ...firstOfAssignment.values()])].sort((a, b) => a - b);
});
afterAll(async () => {
  await kit.dispose();
  vi.useRealTimers();
});

const view = (caller: Caller, eid: number) => kit.call(caller, `?c=api&a=essayview&judian=1&eid=${eid}`);

/** The answer as the client gets it, with the server time (the only field that moves between calls) taken out. */
async function viewText(caller: Caller, eid: number): Promise<string> {
  const { timenow: _moves, ...rest } = await view(caller, eid);
  return JSON.stringify(rest);
}

/** How many statements `work` sends to the database. */
async function queriesOf(work: () => Promise<unknown>): Promise<string[]> {
  const executor = kit.service.ctx.data.db.getExecutor();
  const spy = vi.spyOn(executor, 'executeQuery');
  try {
    await work();
    return spy.mock.calls.map(([query]) => query.sql);
  } finally {
    spy.mockRestore();
  }
}

describe('result view answer', () => {
  it('stays the same for each kind of seeded essay, to the demo student and to the assignment’s teacher', async () => {
    const answers: Record<string, string> = {};
    for (const eid of essayIds) {
      answers[`${eid} student`] = await viewText(student, eid);
      answers[`${eid} teacher`] = await viewText(teacher, eid);
    }
    // Scored, pending, letter and read-aloud essays, and refusals of someone else's essay.
    expect(Object.values(answers).some((a) => a.includes('"mail"'))).toBe(true);
    expect(Object.values(answers).some((a) => a.includes('"error":403'))).toBe(true);
    expect(Object.values(answers).some((a) => a.includes('"rq_snt"'))).toBe(true);
    expect(Object.values(answers).some((a) => a.includes('"judian":[]'))).toBe(true);
    expect(answers).toMatchSnapshot();
  });
});

describe('result view queries', () => {
  it.each([
    ['a scored essay', 'My Favourite Book'],
    ['a read-aloud essay', 'Spring Is Coming'],
  ])('reads %s in a few statements', async (_kind, title) => {
    const eid = await eidOf(kit.service.ctx.data.db, title);
    // The login check, the essay with its assignment and author, and the reads that hang on them.
    const queries = await queriesOf(async () => expect((await view(teacher, eid)).error).toBe(0));
    expect(queries.length, queries.join('\n')).toBeLessThanOrEqual(4);
  });
});
