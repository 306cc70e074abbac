/**
 * The app's time zone. The phone shows local dates and sends them (report
 * days, warning ranges), and the cloud words message times and cuts the
 * statistics' days on the same clock, so the rig keeps this zone whatever
 * the machine's is.
 */
export const APP_TIME_ZONE = 'Asia/Shanghai';

/** Puts this process on the app's clock; Node reads TZ again whenever it is set. */
export function keepAppTimeZone(): void {
  if (process.env.TZ !== APP_TIME_ZONE) process.env.TZ = APP_TIME_ZONE;
}
