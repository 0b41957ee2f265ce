import { parseClientSettings, type ClientSettings } from '../core/settings';

let loaded: Promise<ClientSettings> | null = null;

/**
 * The deployment's settings, read once from the settings.json served beside the app. A failed
 * read is forgotten, so that asking again fetches again.
 */
export function loadSettings(): Promise<ClientSettings> {
  loaded ??= fetch(new URL('settings.json', document.baseURI), { cache: 'no-cache' })
    .then((res) => {
      if (!res.ok) throw new Error(`settings.json: HTTP ${res.status}`);
      return res.json() as Promise<unknown>;
    })
    .then(parseClientSettings);
  loaded.catch(() => {
    loaded = null;
  });
  return loaded;
}

let current: ClientSettings | null = null;

export function setSettings(settings: ClientSettings): void {
  current = settings;
}

/** The settings once start-up has loaded them. */
export function settings(): ClientSettings {
  if (!current) throw new Error('Settings are not loaded yet');
  return current;
}
