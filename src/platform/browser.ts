import { Browser } from '@capacitor/browser';

/**
 * Shows a web page in the device's browser (a new tab on the web). Only http and https
 * addresses are opened, so a broken setting can never run script in the app's own window.
 * A page that cannot be opened leaves the app as it was.
 */
export async function openUrl(url: string): Promise<void> {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    console.error('Not a web address; nothing opened');
    return;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    console.error(`Refusing to open a ${address.protocol} address`);
    return;
  }
  try {
    await Browser.open({ url: address.href });
  } catch (error) {
    console.error('The page could not be opened', error);
  }
}
