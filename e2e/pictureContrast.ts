import type { Page } from '@playwright/test';

/*
 * The contrast of the texts that lie straight on a background picture of
 * ours: axe cannot judge a text over a picture, so the page draws the
 * picture as the element draws it and compares each text's colour with
 * every pixel under that text. A text on a surface of its own (a card with
 * an opaque fill) is not over the picture and is left out.
 */

export interface TextOverPicture {
  text: string;
  colour: string;
  /** The lowest contrast between the text's colour and a pixel under it. */
  ratio: number;
}

export function textsOverPicture(page: Page, holder: string): Promise<TextOverPicture[]> {
  return page.evaluate(async (selector) => {
    const root = document.querySelector<HTMLElement>(selector);
    if (!root) throw new Error(`no ${selector}`);
    const address = /url\("?(.*?)"?\)/.exec(getComputedStyle(root).backgroundImage)?.[1];
    if (!address) throw new Error(`${selector} draws no picture`);
    const picture = new Image();
    picture.src = address;
    await picture.decode();
    const box = root.getBoundingClientRect();
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(box.width);
    canvas.height = Math.round(box.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no canvas');
    // The holder stretches its picture over its whole box ("100% 100%").
    ctx.drawImage(picture, 0, 0, canvas.width, canvas.height);

    const rgba = (text: string): [number, number, number, number] => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(text);
      return m
        ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])]
        : [0, 0, 0, 0];
    };
    const over = (top: number[], below: number[]): number[] =>
      [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3]));
    const luminance = ([r, g, b]: number[]) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const contrast = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };

    const found: { text: string; colour: string; ratio: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // The fills between the text and the picture, nearest first; an opaque one is a surface of its own.
      const fills: number[][] = [];
      let ownSurface = false;
      for (let e: HTMLElement | null = element; e && e !== root; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || Number(s.opacity) === 0) ownSurface = true;
        if (s.backgroundImage !== 'none') ownSurface = true;
        const fill = rgba(s.backgroundColor);
        if (fill[3] >= 1) ownSurface = true;
        else if (fill[3] > 0) fills.push(fill);
      }
      if (ownSurface) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const colour = rgba(style.color);
      let ratio = Infinity;
      for (const rect of range.getClientRects()) {
        const x = Math.max(0, Math.floor(rect.left - box.left));
        const y = Math.max(0, Math.floor(rect.top - box.top));
        const w = Math.min(canvas.width - x, Math.ceil(rect.width));
        const h = Math.min(canvas.height - y, Math.ceil(rect.height));
        if (w <= 0 || h <= 0) continue;
        const { data } = ctx.getImageData(x, y, w, h);
        for (let i = 0; i < data.length; i += 4) {
          let under = [data[i], data[i + 1], data[i + 2]];
          for (const fill of fills.slice().reverse()) under = over(fill, under);
          ratio = Math.min(ratio, contrast(over(colour, under), under));
        }
      }
      if (ratio !== Infinity)
        found.push({ text: text.slice(0, 20), colour: style.color, ratio: Math.round(ratio * 100) / 100 });
    }
    return found;
  }, holder);
}

const channel = (v: number): number => {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/** The contrast a text of `colour` (a computed "rgb(…)") has on the lit page's white. */
export function contrastOnWhite(colour: string): number {
  const [r, g, b] = (/rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)/.exec(colour) ?? []).slice(1).map(Number);
  const lum = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  return 1.05 / (lum + 0.05);
}

/**
 * The texts that our picture costs contrast: each must read at 4.5:1, or at
 * least as well as it does on the lit page where the palette's own colour
 * falls short of that there.
 */
export function textsOurPictureDims(texts: TextOverPicture[]): TextOverPicture[] {
  return texts.filter((t) => t.ratio + 0.01 < Math.min(4.5, contrastOnWhite(t.colour)));
}
