import { GravityPosition, Toast } from '../routes/toast';

/** Calling `report` with a message marks the form as failing and shows that message. */
export type Report = (options?: { msg?: string }) => void;
export type Validator = (value: unknown, report: Report) => void;

/** One field's checks, tried in the order: required, validators, pattern. */
export interface Rule {
  key: string;
  required?: boolean;
  /** Toast for a missing required value; "请先输入" + key + "!" when absent. */
  msg?: string;
  rules?: ReadonlyArray<Validator | null | undefined>;
  /** Searched for in the value: a pattern without anchors passes a value that merely contains a match. */
  reg?: RegExp;
  errMsg?: string;
}

const BROKEN_VALIDATOR = 'Error: Please use correct validator in rules!';

function fail(message: string | undefined): false {
  Toast.show(message ?? '', { gravity: GravityPosition.center, immediate: true });
  return false;
}

/**
 * Checks a form before it is sent. The first problem is shown as a toast and
 * the answer is false; a form that passes every rule gives true. A broken
 * validator is a fault of the rule list and is thrown to the caller.
 */
export function checkRules(rules: readonly Rule[], form: Record<string, unknown>): boolean {
  for (const rule of rules) {
    const value = Object.hasOwn(form, rule.key) ? form[rule.key] : null;
    if (rule.required === true && (value === null || value === undefined || value === '')) {
      return fail(rule.msg ?? `请先输入${rule.key}!`);
    }
    for (const validator of rule.rules ?? []) {
      if (validator === null || validator === undefined) continue;
      if (typeof validator !== 'function') throw new Error(BROKEN_VALIDATOR);
      let failure: string | null = null;
      const report: Report = (options) => {
        const msg = options?.msg;
        if (failure === null && msg !== undefined && msg !== null) failure = msg;
      };
      try {
        validator(value, report);
      } catch {
        throw new Error(BROKEN_VALIDATOR);
      }
      if (failure !== null) return fail(failure);
    }
    if (rule.reg && String(value ?? '').search(rule.reg) < 0) {
      return fail(rule.errMsg);
    }
  }
  return true;
}
