import type { InputFilter } from '../../utils/verification';

/** A text field's text with its selection; `base` is where the selection started, `extent` the caret. */
export interface EditValue {
  text: string;
  base: number;
  extent: number;
}

/** Turns an edit (the value before and the value the user made) into the value the field keeps. */
export type InputFormatter = (oldValue: EditValue, newValue: EditValue) => EditValue;

export const caretValue = (text: string, caret = text.length): EditValue => ({
  text,
  base: caret,
  extent: caret,
});

export function runFormatters(
  formatters: readonly InputFormatter[],
  oldValue: EditValue,
  newValue: EditValue,
): EditValue {
  return formatters.reduce((value, format) => format(oldValue, value), newValue);
}

/**
 * Keeps the given runs of the text and drops the rest; a selection offset
 * inside a dropped run lands where the run was.
 */
function keepRuns(value: EditValue, runs: Array<[start: number, end: number]>): EditValue {
  const map = (offset: number) => {
    let out = 0;
    for (const [start, end] of runs) {
      if (offset <= start) break;
      out += Math.min(offset, end) - start;
    }
    return out;
  };
  const text = runs.map(([start, end]) => value.text.slice(start, end)).join('');
  return { text, base: map(value.base), extent: map(value.extent) };
}

function matchRuns(pattern: RegExp, text: string): Array<[number, number]> {
  const global = new RegExp(
    pattern.source,
    pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`,
  );
  const runs: Array<[number, number]> = [];
  for (const m of text.matchAll(global)) {
    if (m[0].length > 0) runs.push([m.index, m.index + m[0].length]);
  }
  return runs;
}

/**
 * Keeps only what `pattern` matches. An anchored pattern such as
 * /^[a-z0-9]+/ keeps the run at the start, so a character outside it cuts
 * the text there.
 */
export function allowFilter(pattern: RegExp): InputFormatter {
  return (_old, value) => keepRuns(value, matchRuns(pattern, value.text));
}

/** Removes everything `pattern` matches. */
export function denyFilter(pattern: RegExp): InputFormatter {
  return (_old, value) => {
    const keep: Array<[number, number]> = [];
    let at = 0;
    for (const [start, end] of matchRuns(pattern, value.text)) {
      if (start > at) keep.push([at, start]);
      at = end;
    }
    if (at < value.text.length) keep.push([at, value.text.length]);
    return keepRuns(value, keep);
  };
}

/** One of the app's shared text filters, applied to every edit; the caret keeps its place in the kept text. */
export function fromFilter(filter: InputFilter): InputFormatter {
  return (_old, value) => {
    const text = filter.apply(value.text);
    if (text === value.text) return value;
    return {
      text,
      base: filter.apply(value.text.slice(0, value.base)).length,
      extent: filter.apply(value.text.slice(0, value.extent)).length,
    };
  };
}

export const digitsOnly: InputFormatter = allowFilter(/[0-9]/g);

/**
 * At most `max` characters. An edit that would pass the limit from a full
 * field with a plain caret is refused; any other is cut to the limit.
 */
export function lengthLimit(max: number): InputFormatter {
  return (oldValue, value) => {
    if (value.text.length <= max) return value;
    if (oldValue.text.length === max && oldValue.base === oldValue.extent) return oldValue;
    const text = value.text.slice(0, max);
    return { text, base: Math.min(value.base, max), extent: Math.min(value.extent, max) };
  };
}

/** The caret always stays at the end of the text. */
export const caretAtEnd: InputFormatter = (_old, value) => caretValue(value.text);

/** The field's current value. */
export function readValue(el: HTMLInputElement): EditValue {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  const backward = el.selectionDirection === 'backward';
  return { text: el.value, base: backward ? end : start, extent: backward ? start : end };
}

/** Puts a value into the field, selection included. */
export function writeValue(el: HTMLInputElement, value: EditValue): void {
  if (el.value !== value.text) el.value = value.text;
  const start = Math.min(value.base, value.extent);
  const end = Math.max(value.base, value.extent);
  try {
    el.setSelectionRange(start, end, value.base > value.extent ? 'backward' : 'forward');
  } catch {
    // not every input type has a selection
  }
}
