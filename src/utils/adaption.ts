/**
 * Layout scaling against a design 375 points wide. Sizes in design points
 * become CSS pixels of the current window; font sizes are divided by the
 * system text scale so that text keeps its size on screen.
 */
export class Adapt {
  static _uiWidth = 0;
  static ratio: number | undefined;
  /** System text scale; the browser has none of its own, a native shell sets it. */
  static textScale = 1;

  static get sw(): number {
    return typeof window === 'undefined' ? 375 : window.innerWidth;
  }

  static get sh(): number {
    return typeof window === 'undefined' ? 812 : window.innerHeight;
  }

  static get txtScl(): number {
    return Adapt.textScale || 1;
  }

  static init({ uiWidth = 750 }: { uiWidth?: number } = {}): void {
    if (Adapt._uiWidth === 0) Adapt._uiWidth = uiWidth;
    Adapt.ratio = Adapt.sw / Adapt._uiWidth;
  }

  static px(n: number): number {
    if (!Adapt.ratio) Adapt.init();
    return n * Adapt.ratio!;
  }

  static fpx(n: number): number {
    return (n * (Adapt.ratio ?? 0)) / Adapt.txtScl;
  }

  static vw(n: number): number {
    return (n / 100) * Adapt.sw;
  }

  static vh(n: number): number {
    return (n / 100) * Adapt.sh;
  }

  /** Tests only. */
  static reset(): void {
    Adapt._uiWidth = 0;
    Adapt.ratio = undefined;
    Adapt.textScale = 1;
  }
}

export const px = (n: number): number => Adapt.px(n);
export const fpx = (n: number): number => Adapt.fpx(n);
export const vw = (n: number): number => Adapt.vw(n);
export const vh = (n: number): number => Adapt.vh(n);
