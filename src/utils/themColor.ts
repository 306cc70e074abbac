/**
 * The palette. Colours are CSS hex strings: "#RRGGBB" when opaque, and
 * "#RRGGBBAA" once an alpha byte has been set, so they go straight into styles.
 */
function rgbOf(colour: string): string {
  return colour.replace('#', '').slice(0, 6).toLowerCase();
}

/** The colour with its alpha byte replaced by the two hexadecimal digits given. */
export function setAlpha(alphaDigits: string, colour: string): string {
  return `#${rgbOf(colour)}${alphaDigits.toLowerCase()}`;
}

/** The alpha byte of a colour, 255 when it has none. */
export function alphaOf(colour: string): number {
  const hex = colour.replace('#', '');
  return hex.length === 8 ? Number.parseInt(hex.slice(6), 16) : 255;
}

export const ThemColor = {
  primary: '#4d71ff',
  grey: '#c2c7d9',
  lightGrey: '#e1e6ec',
  green: '#50df6c',
  red: '#ff4d4f',
  background: '#f1f1f1',
  riceWhite: '#f1f1f1',
  ebony: '#232934',
  purpleBlack: '#555b7b',
  purpleWhite: '#e2e2ff',
  white: '#ffffff',
  black: '#000000',
  purpleGrey: '#9ea4c8',
  modalGrey: '#353535',
  deepGrey: '#8d92bc',
  shallowDark: '#4c4c4c',
  darkGrey: '#c2c7d97f',
  setAlpha,
  tr100: (c: string) => setAlpha('00', c),
  tr95: (c: string) => setAlpha('0c', c),
  tr90: (c: string) => setAlpha('19', c),
  tr50: (c: string) => setAlpha('7F', c),
  tr35: (c: string) => setAlpha('A5', c),
  tr30: (c: string) => setAlpha('B2', c),
  tr25: (c: string) => setAlpha('BF', c),
  tr20: (c: string) => setAlpha('CC', c),
  tr10: (c: string) => setAlpha('E5', c),
} as const;
