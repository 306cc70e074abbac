import { jsonBody, type RigReply, type Router } from './router';

/**
 * What a fault does to a matching request: answer a refusal envelope, cut
 * the connection without an answer, or hold the request before handling it.
 */
export type FaultMode = 'refuse' | 'drop' | 'delay';

export interface FaultRule {
  /** Upper-case method, or null for any. */
  method: string | null;
  /** A full rig path ("/web/app/user"); with `prefix`, every path under it. */
  path: string;
  prefix: boolean;
  mode: FaultMode;
  /** refuse: the envelope's "message" and "code". */
  message: string;
  code: number;
  /** delay: how long the request is held. */
  ms: number;
  /** How many more requests it meets; the rule ends at 0. */
  times: number;
}

export type FaultAction =
  { mode: 'refuse'; reply: RigReply } | { mode: 'drop' } | { mode: 'delay'; ms: number };

const MODES: readonly FaultMode[] = ['refuse', 'drop', 'delay'];
const MAX_RULES = 100;
const MAX_DELAY_MS = 120_000;

/**
 * A rule's path as the rig sees it: paths of the cloud API may be given as
 * the app names them ("/app/user"), others in full ("/face/...", "/__bridge/http").
 * A trailing "*" makes the rule a prefix.
 */
function rulePath(raw: string): { path: string; prefix: boolean } {
  const prefix = raw.endsWith('*');
  const bare = prefix ? raw.slice(0, -1) : raw;
  const full = /^\/(web|face|__bridge|__xlog)(\/|$)/.test(bare) ? bare : `/web${bare}`;
  return { path: full, prefix };
}

/** Reads a rule as posted to the control, or the reason it is not one. */
export function parseFaultRule(value: Record<string, unknown>): FaultRule | string {
  const { method, path, mode, message, code, ms, times, prefix } = value;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path';
  if (!MODES.includes(mode as FaultMode)) return 'mode';
  if (method !== undefined && method !== null && (typeof method !== 'string' || method === ''))
    return 'method';
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0)) return 'times';
  if (mode === 'delay' && !(typeof ms === 'number' && ms >= 0 && ms <= MAX_DELAY_MS)) return 'ms';
  if (code !== undefined && !Number.isInteger(code)) return 'code';
  if (message !== undefined && typeof message !== 'string') return 'message';
  const where = rulePath(path);
  return {
    method: typeof method === 'string' ? method.toUpperCase() : null,
    path: where.path,
    prefix: where.prefix || prefix === true,
    mode: mode as FaultMode,
    message: (message as string | undefined) ?? '操作失败',
    code: (code as number | undefined) ?? 500,
    ms: (ms as number | undefined) ?? 0,
    times: (times as number | undefined) ?? 1,
  };
}

/** The HTTP fault control: rules that make matching requests fail on cue, first added first used. */
export class FaultControl {
  rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    if (this.rules.length >= MAX_RULES) this.rules.shift();
    this.rules.push(rule);
  }

  clear(): void {
    this.rules = [];
  }

  /** The fault a request meets, if any; meeting it uses one of the rule's times. */
  take(method: string, path: string): FaultAction | null {
    const index = this.rules.findIndex(
      (rule) =>
        (rule.method === null || rule.method === method) &&
        (rule.prefix ? path.startsWith(rule.path) : path === rule.path || path === `${rule.path}/`),
    );
    if (index < 0) return null;
    const rule = this.rules[index];
    rule.times -= 1;
    if (rule.times <= 0) this.rules.splice(index, 1);
    switch (rule.mode) {
      case 'refuse':
        return {
          mode: 'refuse',
          reply: { body: { success: false, code: rule.code, message: rule.message, data: null } },
        };
      case 'drop':
        return { mode: 'drop' };
      case 'delay':
        return { mode: 'delay', ms: rule.ms };
    }
  }
}

/**
 *   POST   /__sim/http/faults   {method?, path, mode: "refuse" | "drop" | "delay", message?, code?, ms?, times?}
 *   GET    /__sim/http/faults   the rules still waiting
 *   DELETE /__sim/http/faults   clears every rule
 */
export function registerFaultControl(router: Router, faults: FaultControl): void {
  router.post('/__sim/http/faults', (req) => {
    const rule = parseFaultRule(jsonBody(req));
    if (typeof rule === 'string') return { status: 400, body: { error: rule } };
    faults.add(rule);
    return { body: { ok: true, rule } };
  });
  router.get('/__sim/http/faults', () => ({ body: faults.rules }));
  router.delete('/__sim/http/faults', () => {
    faults.clear();
    return { body: { ok: true } };
  });
}
