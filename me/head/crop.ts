/** Side of the square working area in which the chosen picture is shown, in units (CSS pixels). */
export const AREA_SIDE = 300;
/** Side of the crop frame in the centre of the working area, and of the uploaded picture in pixels. */
export const FRAME_SIDE = 162;

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Rect extends Point, Size {}

/** The picture fitted into the working area: its longer side fills the area. */
export function fittedSize(natural: Size): Size {
  if (natural.width >= natural.height) return { width: AREA_SIDE, height: (AREA_SIDE / natural.width) * natural.height };
  return { width: (AREA_SIDE / natural.height) * natural.width, height: AREA_SIDE };
}

/**
 * Where the whole picture lands in the 162 × 162 output, so that the output
 * shows exactly what the crop frame shows on screen: the fitted picture,
 * zoomed about its centre and moved by `offset`.
 */
export function cropPlacement(natural: Size, scale: number, offset: Point): Rect {
  const fitted = fittedSize(natural);
  const width = fitted.width * scale;
  const height = fitted.height * scale;
  return { x: (FRAME_SIDE - width) / 2 + offset.x, y: (FRAME_SIDE - height) / 2 + offset.y, width, height };
}
