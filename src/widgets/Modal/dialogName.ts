/**
 * The element holding the first line of text inside `box`: a dialog without
 * a title is named by it ("用户隐私政策", "是否确认退出登录？").
 */
export function firstLineElement(box: HTMLElement): HTMLElement | null {
  const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) => (node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
  });
  return walker.nextNode()?.parentElement ?? null;
}

/** Names `box` by its first line of text, giving that line an id of its own where it has none. */
export function nameByFirstLine(box: HTMLElement, id: string): void {
  const line = firstLineElement(box);
  if (!line) {
    box.removeAttribute('aria-labelledby');
    return;
  }
  if (!line.id) line.id = id;
  box.setAttribute('aria-labelledby', line.id);
}
