import { useEffect, useRef, useState } from 'react';

/** How long a status line must hold before a screen reader is told it. */
export const SETTLE_MS = 1000;
/** How long the told line stays in the region; the line on the screen keeps it anyway. */
export const TOLD_MS = 1000;

/**
 * The status line for a screen reader: a polite region, drawn nowhere, that
 * is told a new text once it has held for a moment. Reports come many times
 * a second and a warning may come and go between them: a burst is told
 * once, as it ends, and a redraw with the same text tells nothing. The text
 * it opens with is the one on the screen, not news; a told text leaves the
 * region again, so the page holds the line once.
 */
export function PoliteStatus({ text }: { text: string }) {
  const [told, setTold] = useState('');
  const settled = useRef(text);
  useEffect(() => {
    if (text === settled.current) return;
    const settle = setTimeout(() => {
      settled.current = text;
      setTold(text);
    }, SETTLE_MS);
    return () => clearTimeout(settle);
  }, [text]);
  useEffect(() => {
    if (told === '') return;
    const leave = setTimeout(() => setTold(''), TOLD_MS);
    return () => clearTimeout(leave);
  }, [told]);
  return (
    <span className="home-alarm-announce" aria-live="polite">
      {told}
    </span>
  );
}
