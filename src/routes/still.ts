/**
 * A copy of a layer as it last looked. A page that leaves keeps that look
 * for the whole fade: its own code no longer runs, so a store change during
 * the fade (the splash's settings flag, a login that lands) cannot redraw it
 * into something the user never saw.
 */
export interface Still {
  node: HTMLElement;
  /** Scroll offsets of the copied elements; a copy starts scrolled to the top. */
  scrolls: [HTMLElement, number, number][];
}

export function takeStill(layer: HTMLElement): Still {
  const node = layer.cloneNode(true) as HTMLElement;
  const from = [layer, ...layer.querySelectorAll<HTMLElement>('*')];
  const to = [node, ...node.querySelectorAll<HTMLElement>('*')];
  const scrolls: Still['scrolls'] = [];
  from.forEach((original, i) => {
    const copy = to[i];
    if (original.scrollTop !== 0 || original.scrollLeft !== 0) {
      scrolls.push([copy, original.scrollTop, original.scrollLeft]);
    }
    // A copy carries attributes only: typed text, ticks and drawings are carried over by hand.
    if (original instanceof HTMLInputElement && copy instanceof HTMLInputElement) {
      copy.value = original.value;
      copy.checked = original.checked;
    } else if (original instanceof HTMLTextAreaElement && copy instanceof HTMLTextAreaElement) {
      copy.value = original.value;
    } else if (copy instanceof HTMLIFrameElement) {
      // A copied frame would load its page again (and run it) for a fade: it stays blank instead.
      copy.removeAttribute('srcdoc');
      copy.src = 'about:blank';
    } else if (copy instanceof HTMLMediaElement) {
      // Nor may a copied player fetch or sound anything.
      copy.removeAttribute('autoplay');
      copy.removeAttribute('src');
      for (const source of copy.querySelectorAll('source')) source.removeAttribute('src');
      copy.preload = 'none';
    } else if (original instanceof HTMLCanvasElement && copy instanceof HTMLCanvasElement) {
      try {
        copy.getContext('2d')?.drawImage(original, 0, 0);
      } catch {
        // a canvas that cannot be read (or no 2D support) fades out blank
      }
    }
  });
  node.classList.add('nav-leaving');
  node.setAttribute('aria-hidden', 'true');
  node.inert = true;
  return { node, scrolls };
}

/** Puts a still into the view and scrolls its copies back to where the originals were. */
export function placeStill(host: HTMLElement, still: Still): void {
  host.appendChild(still.node);
  for (const [element, top, left] of still.scrolls) {
    element.scrollTop = top;
    element.scrollLeft = left;
  }
}
