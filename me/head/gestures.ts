import type { Point } from './crop';

/** Zoom and pan state of the chosen picture. */
export interface CropState {
  scale: number;
  offset: Point;
  /** The pinch factor at its last step. */
  lastPinch: number;
  /** The pan point at its last step. */
  lastTouch: Point;
}

export function freshCrop(): CropState {
  return { scale: 1, offset: { x: 0, y: 0 }, lastPinch: 0, lastTouch: { x: 0, y: 0 } };
}

/** Pinch: the scale grows by the change of the gesture's factor since its last step; there are no bounds. */
export function pinchStart(crop: CropState, factor: number): void {
  crop.lastPinch = factor;
}

export function pinchStep(crop: CropState, factor: number): void {
  crop.scale += factor - crop.lastPinch;
  crop.lastPinch = factor;
}

/** Pan: the offset follows the finger from its last point. */
export function panStart(crop: CropState, point: Point): void {
  crop.lastTouch = { ...point };
}

export function panStep(crop: CropState, point: Point): void {
  crop.offset = { x: crop.offset.x + point.x - crop.lastTouch.x, y: crop.offset.y + point.y - crop.lastTouch.y };
  crop.lastTouch = { ...point };
}

/** A mouse wheel (desktop browsers): each notch of about 100 zooms by 0.1 in or out. */
export function wheelStep(crop: CropState, deltaY: number): void {
  crop.scale -= deltaY / 1000;
}
