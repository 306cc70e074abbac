export const MIN_SCALE = 0.1;
export const MAX_SCALE = 3;

/** Scale relative to the picture's own pixel size, kept between 0.1 and 3. */
export const clampScale = (scale: number): number => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/** The scale at which a picture of `width` × `height` fits inside the view. */
export const fitScale = (width: number, height: number, viewWidth: number, viewHeight: number): number =>
  clampScale(Math.min(viewWidth / width, viewHeight / height));

/**
 * The loading text: the part loaded so far as a whole percentage. When the
 * server gives no length, the loaded count stands in for it. Nothing before
 * the first chunk.
 */
export function progressText(loaded: number, total: number | null): string | null {
  if (loaded <= 0) return null;
  const whole = total && total > 0 ? total : loaded;
  return `${Math.floor((loaded * 100) / whole)}%`;
}
