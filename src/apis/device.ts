import type { DeviceRecord } from '../store/device';
import { debugLog } from '../utils/debugLog';
import { isValidDeviceNumber } from '../utils/deviceNumber';
import { type HttpReply, type NoRecord, pathSegment, Request, result } from '../utils/request';

/** The "data" of a firmware upgrade request: how far the upgrade has got. */
export interface FirmwareStepRecord {
  success: boolean;
  /** The upgrade's progress code. */
  step?: number | string;
  /** Shown when "success" is false. */
  desc?: string;
}

/** The "data" of the video check: the state of the device's stream and, when one runs, how to join it. */
export interface VideoCheckRecord {
  /** 1 or 2 while a stream runs. */
  videoState?: number;
  definition?: number | string;
  sessionId?: string;
  timestamp?: number | string;
}

/** The "data" of the binding check: whether this account may bind the device, and why not. */
export interface BindCheckRecord {
  success: boolean;
  msg?: string;
}

/** Device endpoints: the account's devices, one device's record, renaming, Wi-Fi name, firmware, camera stream, binding check. */
export class Device {
  readonly paths = {
    fifterBinding: '/app/deviceState/isAuthBind/',
    getDeviceList: '/app/deviceState',
    editDeviceName: '/app/deviceState',
    getDeviceDetail: '/app/deviceState/',
    getFirmware: '/app/deviceState/upgrade/',
    editWifi: '/app/deviceState/wifiName',
    getDeviceVideo: '/app/video/checkPush',
  } as const;

  private readonly request = new Request();

  getDeviceList(): Promise<HttpReply<DeviceRecord[]>> {
    return this.request.http(this.paths.getDeviceList, 'GET');
  }

  /**
   * The record id travels twice: in the path and as the query parameter "id".
   * A quiet read, one the user did not ask for (a check behind an open
   * dialog), shows no overlay and no toast for a refused reply.
   */
  getDeviceDetail(
    map: { id: string },
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<HttpReply<DeviceRecord>> {
    debugLog(`data===============设备id============${JSON.stringify(map)}`);
    return this.request.http(`${this.paths.getDeviceDetail}${pathSegment(map.id)}`, 'GET', {
      data: map,
      showLoad: !quiet,
      needToastErr: !quiet,
    });
  }

  editDeviceName(map: { id: string; deviceName: string }): Promise<HttpReply<NoRecord>> {
    return this.request.http(this.paths.editDeviceName, 'PUT', { data: map, showLoad: true });
  }

  editDeviceWifi(map: { deviceNumber: string; wifiName: string }): Promise<HttpReply<NoRecord>> {
    return this.request.http(this.paths.editWifi, 'PUT', { data: map });
  }

  /** Asks the server to start a firmware upgrade; "deviceName" holds the device number. */
  getFirmware(map: { deviceName: string }): Promise<HttpReply<FirmwareStepRecord>> {
    if (!isValidDeviceNumber(map.deviceName)) return refused();
    return this.request.http(`${this.paths.getFirmware}${map.deviceName}`, 'POST', { data: map });
  }

  getDeviceVideo(map: { deviceNumber: string; definition: number }): Promise<HttpReply<VideoCheckRecord>> {
    if (!isValidDeviceNumber(map.deviceNumber)) return refused();
    return this.request.http(this.paths.getDeviceVideo, 'GET', { data: map });
  }

  /** Whether this account may bind the device; the number only supplies the path. */
  fifterBinding(map: { deviceNo: string }): Promise<HttpReply<BindCheckRecord>> {
    if (!isValidDeviceNumber(map.deviceNo)) return refused();
    return this.request.http(`${this.paths.fifterBinding}${map.deviceNo}`, 'GET');
  }
}

/**
 * A device number that is not plain letters, digits, "-" and "_" never
 * reaches the server: the caller gets the same failed reply as after a
 * transport error, without a toast.
 */
function refused<T>(): Promise<HttpReply<T>> {
  return Promise.resolve(new result());
}
