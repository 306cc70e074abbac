/**
 * The app's fixed debug lines. A development build prints them on the
 * console; a release build is silent, so nothing a user does ends up in a
 * phone's log. Lines never carry secrets, byte dumps or session values.
 */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env?.DEV !== true) return;
  console.log(...parts);
}
