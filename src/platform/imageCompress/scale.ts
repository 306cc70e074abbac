/** How far a picture of `width` × `height` is scaled down for the minimum sizes (never up). */
export function scaleForMinimum(width: number, height: number, minWidth: number, minHeight: number): number {
  const ratio = Math.min(width / minWidth, height / minHeight);
  return ratio > 1 ? 1 / ratio : 1;
}
