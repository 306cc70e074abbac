/*
 * Draws a circled "i" as an inline SVG on a 16-unit grid, scaled by "size", hidden from screen
 * readers and kept from shrinking in a flex row.
 */
import { ThemColor } from '../../utils/themColor';

/** The small information mark before a hint line. */
export function InfoIcon({ size, color = ThemColor.purpleGrey }: { size: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="8" cy="8" r="7" fill="none" stroke={color} strokeWidth="1.3" />
      <circle cx="8" cy="4.8" r="0.9" fill={color} />
      <rect x="7.3" y="6.6" width="1.4" height="5" rx="0.7" fill={color} />
    </svg>
  );
}
