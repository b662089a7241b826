import type { Point } from './crop';
import { panStart, panStep, pinchStart, pinchStep, type CropState } from './gestures';

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Turns pointer events of the working area into the editor's gestures: one
 * pointer pans, two pinch (the factor is the fingers' distance over their
 * distance when the pinch began). Mouse, pen and touch alike.
 */
export function createPointerGestures(crop: () => CropState) {
  const down = new Map<number, Point>();
  let pinchFrom = 0;

  const restart = () => {
    const points = [...down.values()];
    if (points.length === 1) panStart(crop(), points[0]!);
    else if (points.length === 2) {
      pinchFrom = distance(points[0]!, points[1]!) || 1;
      pinchStart(crop(), 1);
    }
  };

  return {
    down(id: number, point: Point): void {
      if (down.size >= 2) return;
      down.set(id, point);
      restart();
    },
    move(id: number, point: Point): void {
      if (!down.has(id)) return;
      down.set(id, point);
      const points = [...down.values()];
      if (points.length === 1) panStep(crop(), point);
      else if (points.length === 2) pinchStep(crop(), distance(points[0]!, points[1]!) / pinchFrom);
    },
    up(id: number): void {
      if (!down.delete(id)) return;
      // The finger left on the glass goes on panning from where it is.
      restart();
    },
  };
}
