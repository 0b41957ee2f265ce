import { Capacitor } from '@capacitor/core';
import { getToken, initializeAppCheck, ReCaptchaEnterpriseProvider, type AppCheck } from 'firebase/app-check';
import { firebase } from './firebase';

let appCheck: AppCheck | null | undefined;

/**
 * Starts App Check once, on the web and only when the deployment names a reCAPTCHA Enterprise
 * site key. The phones need a native attestation provider that the web SDK lacks, so there
 * nothing is started here and no token is sent.
 */
export function startAppCheck(): AppCheck | null {
  if (appCheck !== undefined) return appCheck;
  const { app, settings } = firebase();
  const siteKey = settings.appCheckSiteKey ?? null;
  appCheck =
    siteKey && !Capacitor.isNativePlatform()
      ? initializeAppCheck(app, {
          provider: new ReCaptchaEnterpriseProvider(siteKey),
          isTokenAutoRefreshEnabled: true,
        })
      : null;
  return appCheck;
}

/** The current App Check token for the mail service, or null where App Check is not started. */
export async function appCheckToken(): Promise<string | null> {
  const started = startAppCheck();
  if (!started) return null;
  return (await getToken(started)).token;
}
