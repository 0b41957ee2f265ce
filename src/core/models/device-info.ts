import * as v from 'valibot';

// What each platform reports, listed once: the types come from these entries, and so do the
// keys and their order in the stored description.
const t = v.nullable(v.string());
const n = v.nullable(v.number());
const b = v.nullable(v.boolean());

/**
 * Android build information, field for field. Values are null where the platform layer could
 * not report them (Capacitor exposes only part of Android's Build).
 */
const ANDROID_BUILD = v.object({
  version: v.object({
    securityPatch: t,
    sdkInt: n,
    release: t,
    previewSdkInt: n,
    incremental: t,
    codename: t,
    baseOS: t,
  }),
  brand: t,
  device: t,
  display: t,
  fingerprint: t,
  hardware: t,
  host: t,
  id: t,
  manufacturer: t,
  model: t,
  product: t,
  tags: t,
  type: t,
  isPhysicalDevice: b,
  androidId: t,
});
export type AndroidBuildInfo = v.InferOutput<typeof ANDROID_BUILD>;

/** iOS device information, with the kernel's utsname record. */
const IOS_DEVICE = v.object({
  name: t,
  systemName: t,
  systemVersion: t,
  model: t,
  localizedModel: t,
  identifierForVendor: t,
  isPhysicalDevice: b,
  utsname: v.object({ sysname: t, nodename: t, release: t, version: t, machine: t }),
});
export type IosDeviceInfo = v.InferOutput<typeof IOS_DEVICE>;

/** What Capacitor's Device plugin reports in a browser, plus its device identifier. */
const WEB_DEVICE = v.object({
  platform: t,
  operatingSystem: t,
  osVersion: t,
  model: t,
  manufacturer: t,
  webViewVersion: t,
  isVirtual: b,
  identifier: t,
});
export type WebDeviceInfo = v.InferOutput<typeof WEB_DEVICE>;

/**
 * The report flattened in entry order; a nested record's keys are named by `nestedKey`, e.g.
 * "version.sdkInt".
 */
function flatten(
  schema: v.ObjectSchema<v.ObjectEntries, undefined>,
  info: object,
  nestedKey: (outer: string, inner: string) => string,
): Record<string, unknown> {
  const values = info as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(schema.entries)) {
    if (entry.type !== 'object') {
      out[key] = values[key];
      continue;
    }
    const nested = values[key] as Record<string, unknown>;
    for (const inner of Object.keys((entry as typeof schema).entries)) {
      out[nestedKey(key, inner)] = nested[inner];
    }
  }
  return out;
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
    return new DeviceInfo(flatten(ANDROID_BUILD, info, (outer, inner) => `${outer}.${inner}`));
  }

  static fromiOSBuild(info: IosDeviceInfo): DeviceInfo {
    // The trailing colons belong to the stored keys; the exported data depends on them.
    return new DeviceInfo(flatten(IOS_DEVICE, info, (outer, inner) => `${outer}.${inner}:`));
  }

  static fromWeb(info: WebDeviceInfo): DeviceInfo {
    return new DeviceInfo(flatten(WEB_DEVICE, info, (outer, inner) => `${outer}.${inner}`));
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
