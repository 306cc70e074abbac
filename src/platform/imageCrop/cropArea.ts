/** A rectangle of the upright picture, in its own pixels. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The side of the square written: the chosen area's own size, at most `maxSide`. */
export const MAX_CROP_SIDE = 1024;

export function cropSide(area: PixelArea, maxSide = MAX_CROP_SIDE): number {
  return Math.max(1, Math.min(maxSide, Math.round(Math.min(area.width, area.height))));
}

/**
 * The chosen area kept inside the picture and square: the cropper may hand
 * over an area a pixel wider than high, or reaching a pixel past an edge.
 */
export function squareInside(area: PixelArea, pictureWidth: number, pictureHeight: number): PixelArea {
  const side = Math.max(1, Math.min(area.width, area.height, pictureWidth, pictureHeight));
  const x = Math.min(Math.max(0, area.x), Math.max(0, pictureWidth - side));
  const y = Math.min(Math.max(0, area.y), Math.max(0, pictureHeight - side));
  return { x, y, width: side, height: side };
}

/** Each crop is its own file, named after the moment it was made. */
export const cropFileName = (now: number): string => `crop_${now}.jpg`;
