/** The home page's line icons, drawn in the current text colour. */

export function SettingsGlyph({ size }: { size: number }) {
  // The size changes only the outer box. Shapes and strokes are in view box units and scale along:
  // at size 20 a stroke of 2 is drawn about 1.7 wide.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
        d="M12 3.5 14 5l2.4-.4.9 2.3 2.2 1-.3 2.4L20.5 12l-1.3 1.7.3 2.4-2.2 1-.9 2.3L14 19l-2 1.5L10 19l-2.4.4-.9-2.3-2.2-1 .3-2.4L3.5 12l1.3-1.7-.3-2.4 2.2-1 .9-2.3L10 5Z"
      />
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

export function BellGlyph({ size }: { size: number }) {
  // The bell's lower edge at 19 is stroked down to 20 and the line at 21.5 covers 20.5 to 22.5,
  // which keeps half a unit of gap.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
        d="M6 17V11a6 6 0 0 1 12 0v6l1.5 2h-15Z"
      />
      <path fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" d="M10 21.5h4" />
    </svg>
  );
}

export function LiveGlyph({ size }: { size: number }) {
  // The box ends at 15.5, exactly where the side shape begins, so moving one means moving the
  // other.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x="2.5" y="6" width="13" height="12" rx="2.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
        d="m15.5 10.5 6-3.5v10l-6-3.5Z"
      />
    </svg>
  );
}
