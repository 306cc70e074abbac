import { applyChildReport } from '../cloud/children';
import { jsonBody, type RigReply, type RigRequest, type Router } from '../http/router';
import type { Rig } from '../rig';
import { postAnomaly, postUnfamiliarChild } from './homeEvents';
import { registerSimDevice, simDevices } from './index';
import { type Behaviour, COMMANDS, type FirmwarePlay, type InfraredPlay, type SimDevice } from './simDevice';

const BEHAVIOURS: readonly Behaviour[] = ['answer', 'refuse', 'silent'];
const ok = (body: unknown = { ok: true }): RigReply => ({ body });
const bad = (error: string, status = 400): RigReply => ({ status, body: { error } });

function describe(device: SimDevice) {
  return { ...device.record, userId: device.userId, online: device.online, behaviour: device.behaviour };
}

/**
 * The control API of the simulated devices, for tests and a developer:
 *   GET  /__sim/devices                       every device with its state
 *   POST /__sim/devices                       {deviceNumber, userId?, deviceName?, online?} register one
 *   POST /__sim/devices/:dn/online|offline    go online / offline
 *   POST /__sim/devices/:dn/tv                {status} the TV's power changed at the device
 *   POST /__sim/devices/:dn/lock              {status} the lock changed at the device
 *   POST /__sim/devices/:dn/childReport       {type, childId, data} a child report, sent as given; the server
 *                                             keeps what a device can send of it (see `applyChildReport`)
 *   POST /__sim/devices/:dn/anomaly           {anomalyMode, anomalyCode} a device anomaly report
 *   POST /__sim/devices/:dn/unfamiliarChild   {success} the answer that an unknown child was registered
 *   POST /__sim/devices/:dn/event             {suffix, message} any message on "/sys/qov/<dn>" + suffix
 *   POST /__sim/devices/:dn/behaviour         {command?, mode} answer | refuse | silent (no command: all)
 *   GET  /__sim/devices/:dn/commands          the commands the device received
 *   GET  /__sim/devices/:dn/voice             the voice messages it played: payload, keys in order,
 *                                             size, MP3 or not, seconds from the frame headers
 *   PUT  /__sim/devices/:dn/infrared          {afterMs?, result?: learnt | failed | silent} how learning plays
 *   PUT  /__sim/devices/:dn/firmware          {answer?: {success, step, desc} | "refuse", steps?, stepMs?}
 *                                             how the next upgrades play (fields left out keep their value)
 *   PATCH /__sim/devices/:dn/record           {field: value, ...} any field of the server's record
 */
export function registerDeviceControl(router: Router, rig: Rig): void {
  const withDevice =
    (handler: (device: SimDevice, req: RigRequest) => Promise<RigReply> | RigReply) =>
    async (req: RigRequest) => {
      const device = simDevices(rig).devices.get(req.params.dn);
      if (!device) return bad(`no device ${req.params.dn}`, 404);
      try {
        return await handler(device, req);
      } catch (error) {
        return bad((error as Error).message, 409);
      }
    };

  router.get('/__sim/devices', () => ok([...simDevices(rig).devices.values()].map(describe)));

  router.post('/__sim/devices', async (req) => {
    const { deviceNumber, userId, deviceName, online } = jsonBody(req);
    if (typeof deviceNumber !== 'string' || !/^[A-Za-z0-9_-]+$/.test(deviceNumber))
      return bad('deviceNumber');
    const device = await registerSimDevice(rig, deviceNumber, {
      userId: userId === null ? null : typeof userId === 'number' ? userId : undefined,
      deviceName: typeof deviceName === 'string' ? deviceName : undefined,
      online: online !== false,
    });
    return ok(describe(device));
  });

  router.post(
    '/__sim/devices/:dn/online',
    withDevice(async (device) => {
      await device.goOnline();
      return ok(describe(device));
    }),
  );
  router.post(
    '/__sim/devices/:dn/offline',
    withDevice(async (device) => {
      await device.goOffline();
      return ok(describe(device));
    }),
  );
  router.post(
    '/__sim/devices/:dn/tv',
    withDevice(async (device, req) => {
      const status = Number(jsonBody(req).status);
      if (!Number.isInteger(status)) return bad('status');
      await device.tvEvent(status);
      return ok(describe(device));
    }),
  );
  router.post(
    '/__sim/devices/:dn/lock',
    withDevice(async (device, req) => {
      const status = Number(jsonBody(req).status);
      if (!Number.isInteger(status)) return bad('status');
      await device.lockEvent(status);
      return ok(describe(device));
    }),
  );
  router.post(
    '/__sim/devices/:dn/childReport',
    withDevice(async (device, req) => {
      const { type, childId, data } = jsonBody(req);
      if (typeof type !== 'string') return bad('type');
      // The server learns of a report only from a device that could send it.
      if (!device.online) return bad(`device ${device.deviceNumber} is offline`, 409);
      applyChildReport(rig, device.deviceNumber, { type, childId, data });
      await device.childReport({ type, childId, data });
      return ok();
    }),
  );
  router.post('/__sim/devices/:dn/anomaly', withDevice(postAnomaly));
  router.post('/__sim/devices/:dn/unfamiliarChild', withDevice(postUnfamiliarChild));
  router.post(
    '/__sim/devices/:dn/event',
    withDevice(async (device, req) => {
      const { suffix, message } = jsonBody(req);
      if (typeof suffix !== 'string' || !suffix.startsWith('/') || /[+#]/.test(suffix)) return bad('suffix');
      await device.publish(suffix, message ?? {});
      return ok();
    }),
  );
  router.post(
    '/__sim/devices/:dn/behaviour',
    withDevice((device, req) => {
      const { command, mode } = jsonBody(req);
      if (!BEHAVIOURS.includes(mode as Behaviour)) return bad('mode');
      const names = command === undefined ? [...COMMANDS, 'device_unbind' as const] : [command];
      for (const name of names) {
        if (name !== 'device_unbind' && !(COMMANDS as readonly unknown[]).includes(name))
          return bad('command');
        device.behaviour[name as keyof SimDevice['behaviour']] = mode as Behaviour;
      }
      return ok(describe(device));
    }),
  );
  router.put(
    '/__sim/devices/:dn/infrared',
    withDevice((device, req) => {
      const { afterMs, result } = jsonBody(req);
      const play: InfraredPlay = { ...device.infrared };
      if (afterMs !== undefined) {
        if (typeof afterMs !== 'number' || !(afterMs >= 0)) return bad('afterMs');
        play.afterMs = afterMs;
      }
      if (result !== undefined) {
        if (!['learnt', 'failed', 'silent'].includes(result as string)) return bad('result');
        play.result = result as InfraredPlay['result'];
      }
      device.infrared = play;
      return ok(device.infrared);
    }),
  );
  router.put(
    '/__sim/devices/:dn/firmware',
    withDevice((device, req) => {
      const { answer, steps, stepMs } = jsonBody(req);
      const play: FirmwarePlay = { ...device.firmware };
      if (answer !== undefined) {
        const a = answer as Record<string, unknown> | string;
        if (a === 'refuse') play.answer = 'refuse';
        else if (
          a &&
          typeof a === 'object' &&
          typeof a.success === 'boolean' &&
          Number.isInteger(a.step) &&
          (a.desc === undefined || typeof a.desc === 'string')
        )
          play.answer = { success: a.success, step: a.step as number, desc: (a.desc as string) ?? '' };
        else return bad('answer');
      }
      if (steps !== undefined) {
        if (!Array.isArray(steps) || !steps.every((s) => typeof s === 'string')) return bad('steps');
        play.steps = [...steps];
      }
      if (stepMs !== undefined) {
        if (typeof stepMs !== 'number' || !(stepMs >= 0)) return bad('stepMs');
        play.stepMs = stepMs;
      }
      device.firmware = play;
      return ok(device.firmware);
    }),
  );
  router.patch(
    '/__sim/devices/:dn/record',
    withDevice((device, req) => {
      const fields = req.json;
      if (!fields || typeof fields !== 'object' || Array.isArray(fields)) return bad('fields');
      // The number is the device's identity (its topics, its Bluetooth peer): it stays.
      if ('deviceNumber' in fields) return bad('deviceNumber');
      Object.assign(device.record, fields);
      return ok(describe(device));
    }),
  );
  router.get(
    '/__sim/devices/:dn/commands',
    withDevice((device) => ok(device.received)),
  );
  router.get(
    '/__sim/devices/:dn/voice',
    withDevice((device) => ok(device.voicePlayed)),
  );
}
