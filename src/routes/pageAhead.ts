import { takeStill } from './still';

/**
 * Lays out, unseen, a copy of the page drawn ahead, so that what its first
 * layout needs for the first time (above all the fonts of its texts, at
 * their sizes and weights) is loaded while the screen on view stands, not in
 * the frame in which the page opens. The copy goes at once. Answers false
 * while no page drawn ahead has its content yet.
 */
export function layOutPageAhead(): boolean {
  const layer = document.querySelector<HTMLElement>('.nav-layer[data-ahead]');
  if (!layer?.firstElementChild || !layer.parentElement) return false;
  const { node } = takeStill(layer);
  node.classList.remove('nav-leaving');
  node.style.removeProperty('display');
  node.style.visibility = 'hidden';
  node.style.animation = 'none';
  layer.parentElement.prepend(node);
  void node.offsetHeight;
  node.remove();
  return true;
}
