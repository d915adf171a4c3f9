// The device's own details for bug reports. Only the Android app can read them; the browser build
// reports that it could not.
import { Device } from '@capacitor/device';
import { isNativePlatform } from '@/platform/platform';

export interface DeviceDetails {
  readonly osVersion: string;
  readonly model: string;
  readonly manufacturer: string;
}

export type DeviceDetailsReader = () => Promise<DeviceDetails>;

export const readDeviceDetails: DeviceDetailsReader = async () => {
  if (!isNativePlatform()) throw new Error('Device details are only read on Android');
  const info = await Device.getInfo();
  return { osVersion: info.osVersion, model: info.model, manufacturer: info.manufacturer };
};
