/*
 * Draws two decorative line icons as inline SVG, hidden from assistive technology because the
 * controls beside them carry the text. The caller's size goes through px for the rendered box,
 * while the 24-unit viewBox keeps the shapes in proportion at any size.
 */
import { px } from '../../../utils/adaption';

interface GlyphProps {
  /**
   * Side of the square before px scales it.
   */
  size: number;
  color: string;
}

/** The Wi-Fi mark before a network's name. */
export function WifiGlyph({ size, color }: GlyphProps) {
  return (
    <svg width={px(size)} height={px(size)} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <g fill="none" stroke={color} strokeWidth="2" strokeLinecap="round">
        <path d="M2.5 9a14 14 0 0 1 19 0" />
        <path d="M5.8 12.4a9.2 9.2 0 0 1 12.4 0" />
        <path d="M9 15.8a4.6 4.6 0 0 1 6 0" />
      </g>
      <circle cx="12" cy="19" r="1.6" fill={color} />
    </svg>
  );
}

/** The padlock before the password. */
export function LockGlyph({ size, color }: GlyphProps) {
  return (
    <svg width={px(size)} height={px(size)} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <rect x="5" y="10.5" width="14" height="10" rx="2" fill="none" stroke={color} strokeWidth="2" />
      <path d="M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3" fill="none" stroke={color} strokeWidth="2" />
      <circle cx="12" cy="15.5" r="1.4" fill={color} />
    </svg>
  );
}
