// The stores that the splash and the login screens never read: the
// Bluetooth link, the voice recorder, the broker session and the device
// list, and the alarm rules of the child whose alarm settings are open. The
// hub loads them with the first screen that reads them.
export { BluetoothTool } from './bluetoothTool';
export { DeviceData } from './device';
export { Mqtt } from './mqtt';
export { SettingUtil } from './settingUtil';
export { SoundRecord } from './soundRecord';
