import { jsonBody, type RigReply, type RigRequest } from '../http/router';
import type { SimDevice } from './simDevice';

function envelope(params: unknown): Record<string, unknown> {
  return { id: String(Math.floor(Math.random() * 4294967295)), version: '1.0', params, time: Date.now() };
}

/**
 * POST /__sim/devices/:dn/anomaly {anomalyMode, anomalyCode}: a device fault
 * or a view too dark ("dark_ray_warn"; code 999 says it has ended).
 */
export async function postAnomaly(device: SimDevice, req: RigRequest): Promise<RigReply> {
  const { anomalyMode, anomalyCode } = jsonBody(req);
  const params: Record<string, unknown> = { deviceNumber: device.deviceNumber };
  if (anomalyMode !== undefined) params.anomalyMode = anomalyMode;
  if (anomalyCode !== undefined) params.anomalyCode = anomalyCode;
  await device.publish('/event/device_anomaly/post', envelope(params));
  return { body: { ok: true } };
}

/**
 * POST /__sim/devices/:dn/unfamiliarChild {success}: the device's answer
 * that it has registered a child it did not know.
 */
export async function postUnfamiliarChild(device: SimDevice, req: RigRequest): Promise<RigReply> {
  const success = jsonBody(req).success !== false;
  await device.publish('/event/unfamiliar_child/post_reply', {
    id: envelope({}).id,
    success,
    data: { success },
  });
  return { body: { ok: true } };
}
