import { useEffect, useState } from 'react';

/** The voice controls' own glyphs, drawn in the current text colour. */

/** Recording mode's mode icon: switch to the template list. */
export function TemplatesGlyph({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <path d="M9 6h11M9 12h11M9 18h11" />
        <circle cx="4.5" cy="6" r="1" fill="currentColor" />
        <circle cx="4.5" cy="12" r="1" fill="currentColor" />
        <circle cx="4.5" cy="18" r="1" fill="currentColor" />
      </g>
    </svg>
  );
}

/** Template mode's mode icon: back to recording. */
export function MicGlyph({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <rect x="9" y="3" width="6" height="11" rx="3" />
        <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
      </g>
    </svg>
  );
}

export function SendGlyph({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
        d="M3 11.5 21 3l-6.5 18-3-7.5Zm8.5 2L21 3"
      />
    </svg>
  );
}

/** A ring around the record button, full at 1. */
export function ProgressRing({ value, size, stroke }: { value: number; size: number; stroke: number }) {
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="voice-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)', pointerEvents: 'none' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="#4d71ff"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={c}
        strokeDashoffset={c * (1 - value)}
        opacity={value > 0 ? 1 : 0}
      />
    </svg>
  );
}

/** The playing animation: sound bars that move, one cycle every 2 s, while `playing`. */
export function PlayWave({
  playing,
  size,
  color = '#ffffff',
}: {
  playing: boolean;
  size: number;
  color?: string;
}) {
  return (
    <span
      className={`voice-wave${playing ? ' voice-wave-playing' : ''}`}
      aria-hidden="true"
      style={{ width: size, height: size, color }}
    >
      <i />
      <i />
      <i />
    </span>
  );
}

/** Redraws every `ms` while `running`, so time-driven pictures move. */
export function useTicker(running: boolean, ms = 100): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!running) return;
    const id = setInterval(() => setTick((n) => n + 1), ms);
    return () => clearInterval(id);
  }, [running, ms]);
}
