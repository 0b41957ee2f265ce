import { Device } from '@capacitor/device';
import { Capacitor } from '@capacitor/core';

/** The platform's locale name ("es-MX"), or null while the platform has not reported one. */
export async function platformLocaleName(): Promise<string | null> {
  if (Capacitor.isNativePlatform()) {
    try {
      const { value } = await Device.getLanguageTag();
      return value || null;
    } catch {
      return null;
    }
  }
  return navigator.language || null;
}

let lastLanguageCode: string | null = null;

/** The canonical two-letter code of the device's current language ("en", "es"). */
export async function deviceLanguageCode(): Promise<string> {
  const { value } = await Device.getLanguageCode();
  lastLanguageCode = value.slice(0, 2).toLowerCase();
  return lastLanguageCode;
}

/**
 * The code deviceLanguageCode last gave, at once, or null before its first answer. A screen can
 * draw with it straight away and ask deviceLanguageCode whether the language has changed since.
 */
export function lastDeviceLanguageCode(): string | null {
  return lastLanguageCode;
}
