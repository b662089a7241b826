/*
 * Feeds touch and wheel inputs to the gesture rules without a DOM and counts the pulls they
 * report. The clock is a plain variable that wheel inputs set, so pauses are exact.
 */
import { describe, expect, it } from 'vitest';
import { createPullUpGesture, type Point } from './pull-up';

/** Gestures: touch start/move at a point, or a wheel turn at a time (ms). */
type Input = ['down', Point] | ['move', Point] | ['lift'] | ['wheel', number, number];

/**
 * Each call makes its own gesture, so no used-up touch or burst carries over between rows.
 */
function pullsOf(inputs: Input[]): number {
  let pulls = 0;
  let now = 0;
  const gesture = createPullUpGesture({ now: () => now, pulled: () => void (pulls += 1) });
  for (const input of inputs) {
    if (input[0] === 'down') gesture.touchStart(input[1]);
    else if (input[0] === 'move') gesture.touchMove(input[1]);
    else if (input[0] === 'lift') gesture.touchMove(null);
    else {
      // The time must be set before the wheel call, which reads it through `now`.
      now = input[1];
      gesture.wheel(input[2]);
    }
  }
  return pulls;
}

const at = (x: number, y: number): Point => ({ x, y });

describe('pull-up gesture', () => {
  // Both limits are strict: 12 px and a 600 ms pause are not enough. The pause counts from the
  // last event, so 1650 still belongs to the burst, 550 ms after 1100. The sideways swipe goes up
  // 20 px but across 40.
  it.each<[string, Input[], number]>([
    ['a finger moving up 13 px', [['down', at(100, 500)], ['move', at(100, 487)]], 1],
    ['a finger moving up 12 px only', [['down', at(100, 500)], ['move', at(100, 488)]], 0],
    ['a finger moving down', [['down', at(100, 500)], ['move', at(100, 560)]], 0],
    ['a swipe on a row, more sideways than up', [['down', at(200, 500)], ['move', at(160, 480)]], 0],
    ['one touch moving on and on: one pull', [['down', at(100, 500)], ['move', at(100, 480)], ['move', at(100, 400)], ['move', at(100, 300)]], 1],
    ['two touches: two pulls', [['down', at(100, 500)], ['move', at(100, 480)], ['down', at(100, 500)], ['move', at(100, 480)]], 2],
    ['a move without a touch start', [['move', at(100, 300)]], 0],
    ['a lifted finger', [['down', at(100, 500)], ['lift']], 0],
    ['one wheel burst: one pull', [['wheel', 1000, 40], ['wheel', 1100, 40], ['wheel', 1650, 40]], 1],
    ['two bursts more than 600 ms apart: two pulls', [['wheel', 1000, 40], ['wheel', 1601, 40]], 2],
    ['a wheel turned upwards', [['wheel', 1000, -40], ['wheel', 2000, 0]], 0],
  ])('%s', (_name, inputs, pulls) => {
    expect(pullsOf(inputs)).toBe(pulls);
  });
});
