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
  // The line's latest text and when it came. One timer runs while a new text waits to settle, and it
  // waits again for what is left when the line changed meanwhile: a burst of reports sets no timer
  // per report, only the first of the burst does.
  const latest = useRef({ text, at: 0 });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  useEffect(() => {
    latest.current = { text, at: Date.now() };
    if (timer.current !== null || text === settled.current) return;
    const settle = (wait: number) => {
      timer.current = setTimeout(() => {
        const { text: now, at } = latest.current;
        timer.current = null;
        if (now === settled.current) return;
        const left = at + SETTLE_MS - Date.now();
        if (left > 0) return settle(left);
        settled.current = now;
        setTold(now);
      }, wait);
    };
    settle(SETTLE_MS);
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
