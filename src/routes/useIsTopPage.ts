/*
 * Answers whether the page drawing it is the topmost page entry on the navigator's stack, whatever
 * dialogs lie above.
 */
import { useContext } from 'react';
import { useStore } from '../store/useStore';
import { navigator } from './navigator';
import { PageContext } from './pageContext';

export function useIsTopPage(): boolean {
  const entry = useContext(PageContext);
  return useStore(navigator, (n) => {
    const pages = n.stack.filter((e) => e.kind === 'page');
    return pages[pages.length - 1] === entry;
  });
}
