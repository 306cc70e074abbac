/**
 * The work that belongs to one logged-in session: reloads and retries that
 * events queued for it. A logout ends the scope, so that nothing queued for
 * the old session goes out after it, without a session or with the next one's.
 */
export class SessionScope {
  private isEnded = false;

  get ended(): boolean {
    return this.isEnded;
  }

  end(): void {
    this.isEnded = true;
  }
}

let current = new SessionScope();

/** The scope of the session of the moment; work queued now belongs to it. */
export function sessionScope(): SessionScope {
  return current;
}

/** Ends the current session's work; what is queued from now on belongs to the next session. */
export function endSessionScope(): void {
  const ended = current;
  current = new SessionScope();
  ended.end();
}
