/** The home tab's fixed diagnostic lines. */
export function homeLog(...args: unknown[]): void {
  console.log(...args);
}
