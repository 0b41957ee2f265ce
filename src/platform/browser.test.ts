import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const open = vi.fn<(options: { url: string }) => Promise<void>>();
vi.mock('@capacitor/browser', () => ({ Browser: { open: (options: { url: string }) => open(options) } }));

const { openUrl } = await import('./browser');

describe('openUrl', () => {
  beforeEach(() => {
    open.mockReset();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('hands a web address to the browser', async () => {
    open.mockResolvedValue();
    await openUrl('https://example.org/termsofservice');
    expect(open).toHaveBeenCalledWith({ url: 'https://example.org/termsofservice' });
  });

  it('swallows a browser that cannot open the page', async () => {
    open.mockRejectedValue(new Error('No browser'));
    await expect(openUrl('https://example.org/privacypolicies')).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalled();
  });

  it.each(['', '/termsofservice', 'not an address', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'opens nothing for %j',
    async (url) => {
      await openUrl(url);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
