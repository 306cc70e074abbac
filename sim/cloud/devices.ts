/*
 * Lets a logged-in user list, read, rename and upgrade devices, and ask about binding and video
 * state. The handlers run inside `authed`, so a request without a valid session is answered before
 * any device is looked up. Apart from the binding check, they search only what `devicesOf` gives
 * for the caller, so a device outside that list is refused just like one that does not exist.
 * Renames write straight into the device's own record, which later reads copy from.
 */
import { devicesOf, isBound, type SimDevice } from '../devices/index';
import { jsonBody, type Router } from '../http/router';
import type { Rig } from '../rig';
import { authed, fail, ok } from './envelope';

const DEVICE_NUMBER = /^[A-Za-z0-9_-]+$/;

/** The account's device with this record id, as text or number. */
function ownedById(rig: Rig, userId: number, id: unknown): SimDevice | undefined {
  // Path parameters arrive as text while a JSON body may carry a number, so both sides are turned
  // into text: 7 and "7" find the same record.
  return devicesOf(rig, userId).find((d) => String(d.record.id) === String(id));
}

function ownedByNumber(rig: Rig, userId: number, deviceNumber: unknown): SimDevice | undefined {
  // Compared without conversion, unlike the record id.
  return devicesOf(rig, userId).find((d) => d.deviceNumber === deviceNumber);
}

/**
 * The device endpoints of the cloud stand-in. Every answer is read from the
 * simulated devices themselves, so what the app lists is what the devices
 * hold and what they changed on the app's commands.
 */
export function registerDevices(router: Router, rig: Rig): void {
  // The records are spread into new objects, so a reply does not share its top-level fields with
  // the live records.
  router.get(
    '/web/app/deviceState',
    authed(rig, (_req, userId) => ok(devicesOf(rig, userId).map((d) => ({ ...d.record })))),
  );

  router.put(
    '/web/app/deviceState',
    authed(rig, (req, userId) => {
      const { id, deviceName } = jsonBody(req);
      const device = ownedById(rig, userId, id);
      if (!device) return fail('设备不存在');
      if (typeof deviceName !== 'string' || deviceName.trim() === '') return fail('设备名称不能为空');
      // Trimming serves only the blank check above; the name is stored as sent, with any spaces
      // around it.
      device.record.deviceName = deviceName;
      return ok(null);
    }),
  );

  router.put(
    '/web/app/deviceState/wifiName',
    authed(rig, (req, userId) => {
      const { deviceNumber, wifiName } = jsonBody(req);
      const device = ownedByNumber(rig, userId, deviceNumber);
      if (!device) return fail('设备不存在');
      if (typeof wifiName !== 'string') return fail('网络名称不能为空');
      device.record.wifiName = wifiName;
      return ok(null);
    }),
  );

  router.get(
    '/web/app/deviceState/isAuthBind/:deviceNo',
    authed(rig, (req) => {
      const deviceNo = req.params.deviceNo;
      if (!DEVICE_NUMBER.test(deviceNo)) return fail('设备编号无效');
      // Asks about the whole rig, not just the caller's devices. Both outcomes travel in a
      // successful envelope, and the inner `success` says whether the number is still free.
      if (isBound(rig, deviceNo)) return ok({ success: false, msg: '该设备已被绑定' });
      return ok({ success: true, msg: '' });
    }),
  );

  router.post(
    '/web/app/deviceState/upgrade/:deviceNumber',
    authed(rig, (req, userId) => {
      const device = ownedByNumber(rig, userId, req.params.deviceNumber);
      if (!device) return fail('设备不存在');
      // Offline is tested before firmware, so an offline device reports that even when it has an
      // update. The upgrade starts only once both checks pass.
      if (!device.online) return ok({ success: false, step: -1, desc: '设备离线' });
      if (!device.record.isNewFirmware) return ok({ success: false, step: -1, desc: '当前已是最新版本' });
      const answer = device.startFirmwareUpgrade();
      return answer === 'refuse' ? fail('升级请求失败') : ok({ ...answer });
    }),
  );

  router.get(
    '/web/app/video/checkPush',
    authed(rig, (req, userId) => {
      const device = ownedByNumber(rig, userId, req.query.get('deviceNumber'));
      if (!device) return fail('设备不存在');
      // A running stream is joined with the values it was started with.
      const stream = device.stream;
      // While a stream runs, the `definition` in the query is ignored; it is echoed only when
      // nothing is streaming, with 1 as the default.
      if (stream)
        return ok({
          videoState: 1,
          definition: stream.definition,
          sessionId: stream.sessionId,
          timestamp: String(stream.timestamp),
        });
      return ok({
        videoState: 0,
        definition: Number(req.query.get('definition') ?? 1),
        sessionId: null,
        timestamp: null,
      });
    }),
  );

  router.get(
    '/web/app/deviceState/:id',
    authed(rig, (req, userId) => {
      const device = ownedById(rig, userId, req.params.id);
      return device ? ok({ ...device.record }) : fail('设备不存在');
    }),
  );
}
