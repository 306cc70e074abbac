/*
 * Starts the rig before the tests, publishes its addresses through environment variables and
 * returns the teardown that stops it.
 */
import { startE2eRig } from './rigServer';

export default async function globalSetup() {
  const started = await startE2eRig();
  process.env.E2E_APP_URL = started.appUrl;
  process.env.E2E_RIG_URL = started.rig.baseUrl;
  process.env.E2E_MQTT_URL = started.rig.mqttUrl;
  process.env.E2E_APP_DIR = started.outDir;
  return async () => {
    await started.stop();
  };
}
