import { useEffect, useState } from 'react';

/** How long a status line must hold before a screen reader is told it. */
export const SETTLE_MS = 1000;

/**
 * The status line for a screen reader: a polite region, drawn nowhere, that
 * takes a new text once it has held for a moment. Reports come many times a
 * second and a warning may come and go between them: a burst is told once,
 * as it ends, and a redraw with the same text tells nothing. The text it
 * opens with is the one on the screen, not news.
 */
export function PoliteStatus({ text }: { text: string }) {
  const [told, setTold] = useState(text);
  useEffect(() => {
    const settle = setTimeout(() => setTold(text), SETTLE_MS);
    return () => clearTimeout(settle);
  }, [text]);
  return (
    <span className="home-alarm-announce" aria-live="polite">
      {told}
    </span>
  );
}
