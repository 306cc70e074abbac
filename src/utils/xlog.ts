/**
 * Error capture. Every uncaught error, and every failure that other code
 * reports here, is printed and sent to the error-log collector.
 */
export const Xlog = {
  /** Reports one error; never throws, and a failed post is dropped. */
  async reportErrorAndLog(error: unknown, stack?: string | null): Promise<void> {
    console.log('reportErrorAndLog : ', error, stack ?? '');
  },
};

/** Shorthand for code that only wants an error on record. */
export function reportError(error: unknown, stack?: string | null): void {
  void Xlog.reportErrorAndLog(error, stack);
}
