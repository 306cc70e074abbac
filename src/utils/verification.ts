/** Applied to a text field's text on every edit; gives the text the field keeps. */
export interface InputFilter {
  apply(text: string): string;
}

/** A filter that removes every match of `pattern`, a global character class. */
function denyFilter(pattern: RegExp): InputFilter {
  // replace() starts a global pattern from the beginning each time, so the filter keeps no state.
  return { apply: (text) => text.replace(pattern, '') };
}

const escapeClass = (chars: string) => chars.replace(/[\\\]^-]/g, '\\$&');

const SPECIAL_ASCII = '~!/@#$.&%^*()-_=+\\|[{}];:\',"';
const SPECIAL_OTHER = '：；“”¥（）。？、，！·【】…‘';

// Tested code unit by code unit (no "u" flag), so a character outside the
// basic plane goes with both of its surrogates.
const EMOJI_ALLOWED =
  '\\u0020-\\u007E\\u0080-\\u009F\\u00A0-\\u00BE\\u2000-\\u201F\\u2E80-\\uA4CF' +
  '\\uF900-\\uFAFF\\uFE30-\\uFE4F\\uFF00-\\uFFEF\\r\\n';

/** The input filters that the app's text fields apply to every edit. */
export const Verify = {
  /** The space character U+0020 only: tabs and the ideographic space stay. */
  space: (): InputFilter => denyFilter(/[ ]/g),
  /** The CJK ideographs U+4E00 to U+9FA5. */
  chinese: (): InputFilter => denyFilter(/[\u4e00-\u9fa5]/g),
  /** ASCII and full-width punctuation; the backtick, "<", ">" and "?" stay. */
  specialChar: (): InputFilter =>
    denyFilter(new RegExp(`[${escapeClass(SPECIAL_ASCII + SPECIAL_OTHER)}]`, 'g')),
  /** Everything outside ASCII, Latin-1 signs, general punctuation, the East Asian blocks and line breaks. */
  emoji: (): InputFilter => denyFilter(new RegExp(`[^${EMOJI_ALLOWED}]`, 'g')),
};

export function applyFilters(text: string, filters: readonly InputFilter[]): string {
  return filters.reduce((t, f) => f.apply(t), text);
}
