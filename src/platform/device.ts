/*
 * Turns what Capacitor reports about the device into one DeviceInfo record and the identifier that
 * goes with it. Details and identifier are fetched together, then the platform named by the app
 * shell picks the Android, iOS or web form of the record. The identifier goes both into that
 * record and back to the caller. A failed fetch resolves to an error record with a null identifier
 * instead of rejecting.
 */
import { Device } from '@capacitor/device';
import { DeviceInfo } from '../core/models/device-info';
import { currentPlatform } from './app-shell';

export interface DeviceDescription {
  info: DeviceInfo;
  /** The identifier recorded as `deviceId`; null when the platform could not be asked. */
  identifier: string | null;
}

/**
 * Describes this device. Capacitor reports fewer fields than the native build records hold, so
 * those it does not report stay null; the key order of each description is kept.
 */
export async function describeDevice(): Promise<DeviceDescription> {
  const platform = currentPlatform();
  let info: Awaited<ReturnType<typeof Device.getInfo>>;
  let identifier: string;
  try {
    // If either call rejects, the other's answer is dropped too, so past this block both variables
    // are set.
    [info, { identifier }] = await Promise.all([Device.getInfo(), Device.getId()]);
  } catch {
    return { info: DeviceInfo.platformError(), identifier: null };
  }
  if (platform === 'android') {
    // The manufacturer fills brand as well, and isVirtual is inverted: an emulator's true becomes
    // isPhysicalDevice false.
    const description = DeviceInfo.fromAndroidBuild({
      version: {
        securityPatch: null,
        sdkInt: info.androidSDKVersion ?? null,
        release: info.osVersion,
        previewSdkInt: null,
        incremental: null,
        codename: null,
        baseOS: null,
      },
      brand: info.manufacturer,
      device: null,
      display: null,
      fingerprint: null,
      hardware: null,
      host: null,
      id: null,
      manufacturer: info.manufacturer,
      model: info.model,
      product: null,
      tags: null,
      type: null,
      isPhysicalDevice: !info.isVirtual,
      androidId: identifier,
    });
    return { info: description, identifier };
  }
  if (platform === 'ios') {
    // The one reported model fills model, localizedModel and utsname.machine alike.
    const description = DeviceInfo.fromiOSBuild({
      name: info.name ?? null,
      systemName: info.operatingSystem,
      systemVersion: info.osVersion,
      model: info.model,
      localizedModel: info.model,
      identifierForVendor: identifier,
      isPhysicalDevice: !info.isVirtual,
      utsname: { sysname: null, nodename: null, release: null, version: null, machine: info.model },
    });
    return { info: description, identifier };
  }
  // Any platform other than android and ios ends here; isVirtual is passed on uninverted.
  const description = DeviceInfo.fromWeb({
    platform: info.platform,
    operatingSystem: info.operatingSystem,
    osVersion: info.osVersion,
    model: info.model,
    manufacturer: info.manufacturer,
    webViewVersion: info.webViewVersion,
    isVirtual: info.isVirtual,
    identifier,
  });
  return { info: description, identifier };
}
