import type { KeyboardEvent } from 'react';

/**
 * Enter and Space on a control drawn from a plain element work it as a tap
 * does, as they work a button. A held key repeats nothing, and a key meant
 * for a control inside it (a switch on a row) is left to that control.
 */
export function activateOnKey(activate: () => void) {
  return (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault(); // Space would scroll the page
    if (!event.repeat) activate();
  };
}
