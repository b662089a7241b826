/*
 * Plays scripts of user actions and answers through the pure paging functions and compares the end
 * state, the pages asked for, the pages shown and the refused pull-ups. `run` does what a screen
 * would: it keeps one `Paging`, replaces it after every step and remembers each ask so that a
 * later answer can name it. Answers may therefore come late, twice or out of order.
 */
import { describe, expect, it } from 'vitest';
import { askMore, beginRound, indicators, initialPaging, pageAnswered, pullDeclined, userPulled, type PageAsk, type Paging } from './paging';

/**
 * A script of user actions and answers: `pull` is a pull-up gesture, `up` the list's check finding its end in
 * view, `decline` a guard turning the gesture down; answers name the ask they reply to by its order (0 = first ask).
 */
type Step = ['start'] | ['down'] | ['up'] | ['pull'] | ['decline'] | ['page', number, number] | ['fail', number];

/**
 * Returns the end state together with its indicators, so a row can check any mix of them.
 */
function run(steps: Step[]) {
  let paging: Paging = initialPaging();
  // Asks stay here after their answer, so a script can answer the same one again.
  const asks: PageAsk[] = [];
  const shown: number[] = [];
  const refused: string[] = [];
  for (const step of steps) {
    switch (step[0]) {
      case 'start':
      case 'down': {
        const next = beginRound(paging, step[0]);
        paging = next.paging;
        asks.push(next.ask);
        break;
      }
      case 'up': {
        const next = askMore(paging);
        if (next) {
          paging = next.paging;
          // askMore has already used up the gesture in `next.paging`, so another "up" without a
          // new "pull" is refused.
          asks.push(next.ask);
        } else refused.push(`up at ${asks.length}`);
        // The label holds the number of asks made so far: "up at 2" is a refusal after two asks,
        // whichever step it was.
        break;
      }
      case 'pull':
        paging = userPulled(paging);
        break;
      case 'decline':
        paging = pullDeclined(paging);
        break;
      case 'page':
      case 'fail': {
        // The ask keeps the round it was made in, which is how pageAnswered tells a late answer
        // from a current one.
        const ask = asks[step[1]]!;
        const answered = pageAnswered(paging, ask, step[0] === 'page' ? { kind: 'page', count: step[2] } : { kind: 'failed' });
        paging = answered.paging;
        // Holds page numbers in the order they apply, so 0 twice means the first page was shown
        // again after a new round. An empty page counts as shown, a failed one does not.
        if (answered.applies) shown.push(ask.page);
        break;
      }
    }
  }
  return { paging, pages: asks.map((a) => a.page), shown, refused, ...indicators(paging) };
}

describe('paging', () => {
  // The slow pull-up, traced: ask 0 is page 0 of round 1, ask 1 is page 1 of round 1, and the
  // pull-down makes ask 2, page 0 of round 2. Ask 2 is answered first and sets `next` to 1. The
  // answer to ask 1 then carries round 1 against 2 and is dropped, so `shown` is [0, 0].
  it.each<[string, Step[], Partial<ReturnType<typeof run>>]>([
    ['holds pull-up until the first page', [['up'], ['pull'], ['start'], ['up']], { pages: [0], refused: ['up at 0', 'up at 1'], pullUpHeld: true }],
    ['asks a page for each gesture', [['start'], ['page', 0, 10], ['pull'], ['up'], ['page', 1, 10], ['pull'], ['up']], { pages: [0, 1, 2], shown: [0, 1], loadingMore: true }],
    ['a check without a gesture asks nothing', [['start'], ['page', 0, 10], ['up']], { pages: [0], refused: ['up at 1'], pullUpHeld: true }],
    ['one gesture asks for one page', [['start'], ['page', 0, 10], ['pull'], ['up'], ['page', 1, 10], ['up']], { pages: [0, 1], refused: ['up at 2'] }],
    ['at the end the list rests until a new pull, then asks that page again', [['start'], ['page', 0, 10], ['pull'], ['up'], ['page', 1, 0], ['up'], ['pull'], ['up']], { pages: [0, 1, 1], refused: ['up at 2'], shown: [0, 1] }],
    ['a gesture made while a page is on its way asks for nothing after it', [['start'], ['page', 0, 10], ['pull'], ['up'], ['pull'], ['page', 1, 0], ['up']], { pages: [0, 1], refused: ['up at 2'] }],
    ['a gesture made before a pull-down asks for nothing after it', [['start'], ['page', 0, 10], ['pull'], ['down'], ['page', 1, 10], ['up']], { pages: [0, 0], refused: ['up at 2'] }],
    ['a declined gesture asks for nothing later', [['start'], ['page', 0, 10], ['pull'], ['decline'], ['up']], { refused: ['up at 1'], pullUpHeld: true }],
    ['an empty first page stays at page 0', [['start'], ['page', 0, 0], ['pull'], ['up']], { pages: [0, 0], paging: { phase: { kind: 'loadingMore' }, next: 0, round: 1, loaded: true, pulled: false } }],
    ['a slow pull-up is dropped after a pull-down', [['start'], ['page', 0, 10], ['pull'], ['up'], ['down'], ['page', 2, 2], ['page', 1, 10]], { shown: [0, 0], paging: { phase: { kind: 'idle' }, next: 1, round: 2, loaded: true, pulled: false } }],
    ['a failed page is not shown, and waits for a new pull', [['start'], ['page', 0, 10], ['pull'], ['up'], ['fail', 1], ['up']], { shown: [0], refused: ['up at 2'], pullUpHeld: true, loadingMore: false }],
    ['a pull after a failure asks the same page again', [['start'], ['page', 0, 10], ['pull'], ['up'], ['fail', 1], ['pull'], ['up']], { pages: [0, 1, 1] }],
    ['a failed start stays held even when pulled', [['start'], ['fail', 0], ['pull'], ['up']], { refused: ['up at 1'], paging: { phase: { kind: 'idle' }, next: 0, round: 1, loaded: false, pulled: false } }],
    ['pull-up waits while page 0 is on its way', [['start'], ['page', 0, 10], ['down'], ['pull'], ['up']], { refused: ['up at 2'], refreshing: true, pullUpHeld: true }],
    ['the start shows no pull-down indicator', [['start']], { refreshing: false, loadingMore: false }],
    ['a second answer to one ask changes nothing', [['start'], ['page', 0, 10], ['page', 0, 3]], { shown: [0], paging: { phase: { kind: 'idle' }, next: 1, round: 1, loaded: true, pulled: false } }],
  ])('%s', (_name, steps, expected) => {
    // A row names only the results it is about; the others are not compared, but a list it names
    // must match in full.
    expect(run(steps)).toMatchObject(expected);
  });
});
