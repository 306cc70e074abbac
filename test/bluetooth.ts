import { vi } from 'vitest';
import { Store } from '../src/store';
import type { BleDevice } from '../src/store/bluetoothTool';

/**
 * The Bluetooth session with its radio side replaced: the test decides what
 * the state read gives, what a scan finds and how a connection ends, and
 * plays the device's answers through the captured callbacks.
 */
export function stubBluetooth({ on = true, found = [] as BleDevice[] } = {}) {
  const tool = Store.bluetoothTool;
  const state = {
    on,
    found,
    connect: null as null | { device: BleDevice; onConnected: () => void; onError: (e: unknown) => void },
    numberCallBack: null as null | ((n: string) => void),
    /** The open page's hearing of the phone's Bluetooth switch (see `switchPower`). */
    onSwitch: null as null | ((on: boolean) => void),
    wifi: null as null | {
      bind: boolean;
      callBack: (s: number) => void;
      userId: string;
      ssid: string;
      password: string;
    },
  };
  const spies = {
    blueStateList: vi.spyOn(tool, 'blueStateList').mockImplementation(async () => {
      tool.isBlueOn = state.on;
      tool.notifyListeners();
    }),
    init: vi.spyOn(tool, 'init').mockImplementation(async () => {
      tool.blueList = [...state.found];
      tool.notifyListeners();
    }),
    stopScan: vi.spyOn(tool, 'stopScan').mockImplementation(() => {}),
    connectTo: vi.spyOn(tool, 'connectTo').mockImplementation(async (device, onConnected, onError) => {
      state.connect = { device, onConnected, onError };
    }),
    toGetDeviceNum: vi.spyOn(tool, 'toGetDeviceNum').mockImplementation((callBack) => {
      state.numberCallBack = callBack;
    }),
    disConnect: vi.spyOn(tool, 'disConnect').mockImplementation(() => {
      tool.isConnected = false;
    }),
    writeWifi: vi.spyOn(tool, 'writeWifi').mockImplementation((bind, callBack, userId, ssid, password) => {
      state.wifi = { bind, callBack, userId, ssid, password };
      return null;
    }),
    timeOutTake: vi.spyOn(tool, 'timeOutTake').mockImplementation(() => {}),
    followPower: vi.spyOn(tool, 'followPower').mockImplementation((onSwitch = () => {}) => {
      state.onSwitch = onSwitch;
      return () => {
        if (state.onSwitch === onSwitch) state.onSwitch = null;
      };
    }),
  };
  /** The phone's Bluetooth switched while a page follows it, as the store reports it. */
  const switchPower = (on: boolean) => {
    state.on = on;
    tool.isBlueOn = on;
    if (!on) tool.blueList = [];
    tool.notifyListeners();
    state.onSwitch?.(on);
  };
  return { tool, state, spies, switchPower };
}
