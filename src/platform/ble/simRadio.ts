/**
 * The wire to the rig's simulated radio world: the provisioning peers around
 * the phone, the phone's Bluetooth switch, its location services and the
 * Wi-Fi networks it sees. Requests carry an id and are answered once; events
 * (advertisements, link states, notified values) arrive unasked.
 */
export interface SimRequest {
  id: number;
  op: string;
  [arg: string]: unknown;
}

export interface SimAnswer {
  re: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

export type SimEvent = { ev: string; [field: string]: unknown };

export type SimMessage = SimAnswer | SimEvent;

/** A message pipe to the radio world: a WebSocket in the browser, in-process in unit tests. */
export interface SimLink {
  send(message: SimRequest): void;
  onMessage(listener: (message: SimMessage) => void): () => void;
}

const isAnswer = (message: SimMessage): message is SimAnswer => typeof (message as SimAnswer).re === 'number';

export class SimRadio {
  private nextId = 1;
  private pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private listeners = new Set<(event: SimEvent) => void>();

  constructor(private readonly link: SimLink) {
    link.onMessage((message) => {
      if (isAnswer(message)) {
        const waiting = this.pending.get(message.re);
        if (!waiting) return;
        this.pending.delete(message.re);
        if (message.ok) waiting.resolve(message.value);
        else waiting.reject(new Error(message.error ?? 'radio error'));
      } else {
        for (const listener of [...this.listeners]) listener(message);
      }
    });
  }

  /** Sends one request; the answer's value, or a rejection with the world's error text. */
  request<T = unknown>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.link.send({ ...args, id, op });
    });
  }

  /** Forgets a request whose answer nobody waits for any more. */
  abandon(op: Promise<unknown>): void {
    op.catch(() => {});
  }

  onEvent(listener: (event: SimEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A link over a WebSocket, opened at the first message and again after it closed. */
export function webSocketLink(url: string): SimLink {
  let socket: WebSocket | null = null;
  let queue: string[] = [];
  const listeners = new Set<(message: SimMessage) => void>();
  const open = (): WebSocket => {
    if (socket && socket.readyState <= WebSocket.OPEN) return socket;
    const ws = new WebSocket(url);
    ws.addEventListener('open', () => {
      for (const text of queue) ws.send(text);
      queue = [];
    });
    ws.addEventListener('message', (event) => {
      let message: SimMessage;
      try {
        message = JSON.parse(String(event.data)) as SimMessage;
      } catch {
        return;
      }
      for (const listener of [...listeners]) listener(message);
    });
    ws.addEventListener('close', () => {
      if (socket === ws) socket = null;
    });
    socket = ws;
    return ws;
  };
  return {
    send(message) {
      const ws = open();
      const text = JSON.stringify(message);
      if (ws.readyState === WebSocket.OPEN) ws.send(text);
      else queue.push(text);
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

let shared: SimRadio | null | undefined;

/** The rig's radio world when the build names one (VITE_BLE_SIM_URL), else null. */
export function simRadio(): SimRadio | null {
  if (shared === undefined) {
    const url = (import.meta.env?.VITE_BLE_SIM_URL as string | undefined) ?? '';
    shared = url ? new SimRadio(webSocketLink(url)) : null;
  }
  return shared;
}

/** Installs the radio the simulated adapters use (tests: an in-process link). */
export function setSimRadio(radio: SimRadio | null): void {
  shared = radio;
}
