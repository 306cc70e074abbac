import { jsonBody, type Router } from '../http/router';

/**
 * What a broker fault does to the app's connections: answer every CONNECT
 * with a refusal, end every connection once, or take connections and answer
 * nothing. Devices are never met: the faults stand for a broker in trouble
 * as the phone sees it, while the devices' own links are another story.
 */
export type BrokerFault =
  { mode: 'refuse'; code: number; ms: number; until: number } | { mode: 'silent'; ms: number; until: number };

const MAX_MS = 600_000;

/** Reads a fault as posted to the control, or the reason it is not one. */
export function parseBrokerFault(
  value: Record<string, unknown>,
): { mode: 'drop' } | { mode: 'refuse'; code: number; ms: number } | { mode: 'silent'; ms: number } | string {
  const { mode, code, ms } = value;
  if (mode === 'drop') return { mode };
  if (mode !== 'refuse' && mode !== 'silent') return 'mode';
  if (!(typeof ms === 'number' && Number.isInteger(ms) && ms > 0 && ms <= MAX_MS)) return 'ms';
  if (mode === 'silent') return { mode, ms };
  // A CONNACK return code: 0 would accept the connection, and it is one byte.
  if (!(Number.isInteger(code) && (code as number) >= 1 && (code as number) <= 255)) return 'code';
  return { mode, code: code as number, ms };
}

/** A CONNECT held by a silent broker, answered once the silence ends (if its client still waits). */
type Held = () => void;

/**
 * The broker's fault state. The broker asks it about every app CONNECT
 * (`refusal`, `hold`); the control adds faults and ends them.
 */
export class BrokerFaults {
  private faults: BrokerFault[] = [];
  private held = new Set<Held>();
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  /** Ends every app connection now; set by the broker. */
  dropApps: () => void = () => {};

  constructor(private readonly now: () => number = Date.now) {}

  /** The faults still in force. */
  list(): BrokerFault[] {
    const now = this.now();
    this.faults = this.faults.filter((fault) => fault.until > now);
    return [...this.faults];
  }

  add(
    fault: { mode: 'drop' } | { mode: 'refuse'; code: number; ms: number } | { mode: 'silent'; ms: number },
  ): void {
    if (fault.mode === 'drop') {
      this.dropApps();
      return;
    }
    const until = this.now() + fault.ms;
    this.faults.push({ ...fault, until });
    if (fault.mode === 'silent') this.armSilenceEnd();
  }

  clear(): void {
    this.faults = [];
    this.releaseHeld();
  }

  /** The return code an app CONNECT is answered with now, if a refusal is in force (the latest wins). */
  refusal(): number | null {
    const refuse = this.list()
      .filter((fault) => fault.mode === 'refuse')
      .at(-1);
    return refuse ? refuse.code : null;
  }

  /**
   * Holds an app CONNECT while the broker is silent: `proceed` runs once the
   * silence is over. False when the broker is not silent (go on at once).
   */
  hold(proceed: Held): boolean {
    if (!this.list().some((fault) => fault.mode === 'silent')) return false;
    this.held.add(proceed);
    return true;
  }

  /** A held CONNECT whose connection closed meanwhile is forgotten. */
  forget(proceed: Held): void {
    this.held.delete(proceed);
  }

  private armSilenceEnd(): void {
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    const ends = Math.max(...this.list().map((f) => (f.mode === 'silent' ? f.until : 0)));
    this.silenceTimer = setTimeout(
      () => {
        this.silenceTimer = null;
        if (this.list().some((fault) => fault.mode === 'silent')) this.armSilenceEnd();
        else this.releaseHeld();
      },
      Math.max(0, ends - this.now()),
    );
    this.silenceTimer.unref?.();
  }

  private releaseHeld(): void {
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
    const held = [...this.held];
    this.held.clear();
    for (const proceed of held) proceed();
  }

  dispose(): void {
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
    this.held.clear();
    this.faults = [];
  }
}

/**
 *   POST   /__sim/broker/faults   {mode: "refuse", code, ms} | {mode: "drop"} | {mode: "silent", ms}
 *   GET    /__sim/broker/faults   the faults still in force
 *   DELETE /__sim/broker/faults   ends every fault; held connections are answered
 */
export function registerBrokerFaultControl(router: Router, faults: BrokerFaults): void {
  router.post('/__sim/broker/faults', (req) => {
    const fault = parseBrokerFault(jsonBody(req));
    if (typeof fault === 'string') return { status: 400, body: { error: fault } };
    faults.add(fault);
    return { body: { ok: true, fault } };
  });
  router.get('/__sim/broker/faults', () => ({ body: faults.list() }));
  router.delete('/__sim/broker/faults', () => {
    faults.clear();
    return { body: { ok: true } };
  });
}
