/** connect-timeout: no connection within the connect time-out; everything else that went wrong is one of the others. */
export type TransportFailureKind = 'connect-timeout' | 'receive-timeout' | 'network';

/** The exchange did not produce a reply. The message never carries request headers. */
export class TransportError extends Error {
  readonly kind: TransportFailureKind;

  constructor(kind: TransportFailureKind, message: string) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
  }
}
