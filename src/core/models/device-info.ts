/**
 * Android build information, field for field. Values are null where the platform layer could
 * not report them (Capacitor exposes only part of Android's Build).
 */
export interface AndroidBuildInfo {
  version: {
    securityPatch: string | null;
    sdkInt: number | null;
    release: string | null;
    previewSdkInt: number | null;
    incremental: string | null;
    codename: string | null;
    baseOS: string | null;
  };
  brand: string | null;
  device: string | null;
  display: string | null;
  fingerprint: string | null;
  hardware: string | null;
  host: string | null;
  id: string | null;
  manufacturer: string | null;
  model: string | null;
  product: string | null;
  tags: string | null;
  type: string | null;
  isPhysicalDevice: boolean | null;
  androidId: string | null;
}

/** iOS device information, with the kernel's utsname record. */
export interface IosDeviceInfo {
  name: string | null;
  systemName: string | null;
  systemVersion: string | null;
  model: string | null;
  localizedModel: string | null;
  identifierForVendor: string | null;
  isPhysicalDevice: boolean | null;
  utsname: {
    sysname: string | null;
    nodename: string | null;
    release: string | null;
    version: string | null;
    machine: string | null;
  };
}

/** What Capacitor's Device plugin reports in a browser, plus its device identifier. */
export interface WebDeviceInfo {
  platform: string | null;
  operatingSystem: string | null;
  osVersion: string | null;
  model: string | null;
  manufacturer: string | null;
  webViewVersion: string | null;
  isVirtual: boolean | null;
  identifier: string | null;
}

export type DevicePlatform = 'android' | 'ios' | 'web';

const IDENTIFIER_KEYS: Readonly<Record<DevicePlatform, string>> = {
  android: 'androidId',
  ios: 'identifierForVendor',
  web: 'identifier',
};

/** The description of the device a screening was made on, stored as `deviceInfoMetadata`. */
export class DeviceInfo {
  readonly deviceData: Record<string, unknown>;

  constructor(deviceData: Record<string, unknown>) {
    this.deviceData = deviceData;
  }

  static fromAndroidBuild(info: AndroidBuildInfo): DeviceInfo {
    const v = info.version;
    return new DeviceInfo({
      'version.securityPatch': v.securityPatch,
      'version.sdkInt': v.sdkInt,
      'version.release': v.release,
      'version.previewSdkInt': v.previewSdkInt,
      'version.incremental': v.incremental,
      'version.codename': v.codename,
      'version.baseOS': v.baseOS,
      brand: info.brand,
      device: info.device,
      display: info.display,
      fingerprint: info.fingerprint,
      hardware: info.hardware,
      host: info.host,
      id: info.id,
      manufacturer: info.manufacturer,
      model: info.model,
      product: info.product,
      tags: info.tags,
      type: info.type,
      isPhysicalDevice: info.isPhysicalDevice,
      androidId: info.androidId,
    });
  }

  static fromiOSBuild(info: IosDeviceInfo): DeviceInfo {
    const u = info.utsname;
    // The trailing colons belong to the stored keys; the exported data depends on them.
    return new DeviceInfo({
      name: info.name,
      systemName: info.systemName,
      systemVersion: info.systemVersion,
      model: info.model,
      localizedModel: info.localizedModel,
      identifierForVendor: info.identifierForVendor,
      isPhysicalDevice: info.isPhysicalDevice,
      'utsname.sysname:': u.sysname,
      'utsname.nodename:': u.nodename,
      'utsname.release:': u.release,
      'utsname.version:': u.version,
      'utsname.machine:': u.machine,
    });
  }

  static fromWeb(info: WebDeviceInfo): DeviceInfo {
    return new DeviceInfo({
      platform: info.platform,
      operatingSystem: info.operatingSystem,
      osVersion: info.osVersion,
      model: info.model,
      manufacturer: info.manufacturer,
      webViewVersion: info.webViewVersion,
      isVirtual: info.isVirtual,
      identifier: info.identifier,
    });
  }

  /** Stored in place of a description when the device query fails. */
  static platformError(): DeviceInfo {
    return new DeviceInfo({ 'Error:': 'Failed to get platform version.' });
  }

  /** The key under which a description of that platform holds the device identifier. */
  static identifierKey(platform: DevicePlatform): string {
    return IDENTIFIER_KEYS[platform];
  }

  /** The device identifier in `data`, or null when it has none (e.g. the error description). */
  static identifierOf(platform: DevicePlatform, data: Record<string, unknown>): string | null {
    const value = data[IDENTIFIER_KEYS[platform]];
    return typeof value === 'string' ? value : null;
  }
}
