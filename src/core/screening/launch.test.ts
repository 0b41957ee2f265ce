import { describe, expect, it, vi } from 'vitest';
import { APP_COUNTER, DEVICE_ID, Launch, type LaunchDeps } from './launch';

function makeLaunch(stored: Record<string, number | string>, identifier: () => Promise<string | null>) {
  const values = new Map<string, number | string>(Object.entries(stored));
  const prefs = {
    getInt: vi.fn(async (key: string) => (values.get(key) as number | undefined) ?? null),
    setInt: vi.fn(async (key: string, value: number) => values.set(key, value) !== undefined),
    getText: vi.fn(async (key: string) => (values.get(key) as string | undefined) ?? null),
    setText: vi.fn(async (key: string, value: string) => values.set(key, value) !== undefined),
  };
  const deps: LaunchDeps = {
    preferences: async () => prefs,
    describeDevice: async () => ({ identifier: await identifier() }),
  };
  return { launch: new Launch(deps), values, prefs };
}

describe('Launch', () => {
  it.each([
    [{}, 1],
    [{ [APP_COUNTER]: 4 }, 5],
  ])('counts this launch once, however often it is asked (stored %o)', async (stored, count) => {
    const { launch, values, prefs } = makeLaunch(stored, async () => 'device-1');
    expect(await Promise.all([launch.count(), launch.count()])).toEqual([count, count]);
    expect(await launch.count()).toBe(count);
    expect(values.get(APP_COUNTER)).toBe(count);
    expect(prefs.setInt).toHaveBeenCalledOnce();
  });

  it('reads the coming count without writing it, so a launch that shows nothing is not counted', async () => {
    const { launch, values, prefs } = makeLaunch({ [APP_COUNTER]: 1 }, async () => 'device-1');
    expect(await launch.next()).toBe(2);
    expect(prefs.setInt).not.toHaveBeenCalled();
    expect(values.get(APP_COUNTER)).toBe(1);
    expect(await launch.count()).toBe(2);
    expect(values.get(APP_COUNTER)).toBe(2);
  });

  it('gives the stored identifier only after this launch has recorded its own', async () => {
    let answer: (id: string) => void = () => {};
    const device = new Promise<string>((resolve) => (answer = resolve));
    const { launch } = makeLaunch({ [DEVICE_ID]: 'stale' }, () => device);
    const stored = launch.storedDeviceId();
    await new Promise((resolve) => setTimeout(resolve));
    answer('device-2');
    expect(await stored).toBe('device-2');
  });

  it.each<[string, () => Promise<string | null>]>([
    ['cannot be asked', async () => null],
    ['fails', () => Promise.reject(new Error('no device'))],
  ])('keeps an earlier identifier when the device %s', async (_, identifier) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { launch } = makeLaunch({ [DEVICE_ID]: 'device-0' }, identifier);
    expect(await launch.storedDeviceId()).toBe('device-0');
    error.mockRestore();
  });

  it('gives an empty identifier when none was ever recorded', async () => {
    const { launch } = makeLaunch({}, async () => null);
    expect(await launch.storedDeviceId()).toBe('');
  });
});
