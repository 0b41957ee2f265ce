import { Capacitor } from '@capacitor/core';
import { getApps, initializeApp } from 'firebase/app';
import { getToken, initializeAppCheck, ReCaptchaEnterpriseProvider, type AppCheck } from 'firebase/app-check';
import { settings } from './settings';

let appCheck: AppCheck | null | undefined;

/**
 * Starts App Check once, on the web and only when the deployment names a reCAPTCHA Enterprise
 * site key. The phones need a native attestation provider that the web SDK lacks, so there
 * nothing is started here and no token is sent. reCAPTCHA needs a document, so App Check stays on
 * the page's thread even where the database runs in a worker, on an app of its own there.
 */
export function startAppCheck(): AppCheck | null {
  if (appCheck !== undefined) return appCheck;
  const current = settings();
  const siteKey = current.appCheckSiteKey ?? null;
  appCheck =
    siteKey && !Capacitor.isNativePlatform()
      ? initializeAppCheck(getApps()[0] ?? initializeApp(current.firebase), {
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
