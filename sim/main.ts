/*
 * Starts one rig, prints the addresses and demo login a person needs to use it, and then leaves it
 * running until a signal stops it.
 */
import { simDevices } from './devices';
import { startRig } from './rig';
import { DEMO_LOGIN_LINE } from './seed';
import { APP_TIME_ZONE } from './timeZone';

/**
 * Port 0 lets the system pick a free port, so the banner takes its addresses from the rig, not
 * from these settings.
 */
const rig = await startRig({
  httpPort: Number(process.env.RIG_HTTP_PORT ?? 8090),
  mqttPort: Number(process.env.RIG_MQTT_PORT ?? 1883),
  wsPort: Number(process.env.RIG_MQTT_WS_PORT ?? 8083),
  verbose: true,
});

console.log(`[rig] cloud API     ${rig.apiBase}`);
console.log(`[rig] control API   ${rig.baseUrl}/__sim/`);
console.log(`[rig] error logs    ${rig.baseUrl}/__xlog/`);
console.log(`[rig] MQTT (TCP)    ${rig.mqttUrl}`);
console.log(`[rig] MQTT (WS)     ${rig.mqttWsUrl}`);
console.log(`[rig] demo account  ${DEMO_LOGIN_LINE}`);
console.log(`[rig] time zone     ${APP_TIME_ZONE} (the app's, whatever the machine's)`);
for (const device of simDevices(rig).devices.values()) {
  const { deviceNumber, deviceName } = device.record;
  console.log(`[rig] device        ${deviceNumber} "${deviceName}" ${device.online ? 'online' : 'offline'}`);
}

/**
 * Exits only after the stop hooks have run and both servers have closed.
 */
const shutdown = async () => {
  await rig.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
