import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const idToken = vi.fn<() => Promise<string>>();
const appCheckToken = vi.fn<() => Promise<string | null>>();
vi.mock('./database', () => ({ idToken: () => idToken() }));
vi.mock('./app-check', () => ({ appCheckToken: () => appCheckToken() }));
vi.mock('./settings', () => ({
  settings: () => ({ mailServiceUrl: 'http://mail.test/', mailSendTimeoutSeconds: 10 }),
}));

const { sendResultsEmail, SendFailure } = await import('./mail-service');

const request = {
  responseId: 'r1',
  to: 'Ana.Diaz@Example.org',
  languageCode: 'es',
  interfaceLanguage: 'en',
  includeSummary: false,
};
const fetchMock = vi.fn<typeof fetch>();
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('sendResultsEmail', () => {
  beforeEach(() => {
    idToken.mockReset().mockResolvedValue('token-1');
    appCheckToken.mockReset().mockResolvedValue(null);
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('posts the request with the ID token to /send and resolves on 200', async () => {
    fetchMock.mockResolvedValue(json(200, { ok: true }));
    await sendResultsEmail(request);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://mail.test/send');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer token-1' });
    expect(JSON.parse(init?.body as string)).toEqual(request);
  });

  it('sends the App Check token where App Check is started', async () => {
    appCheckToken.mockResolvedValue('app-check-1');
    fetchMock.mockResolvedValue(json(200, { ok: true }));
    await sendResultsEmail(request);
    expect(fetchMock.mock.calls[0][1]?.headers).toMatchObject({
      Authorization: 'Bearer token-1',
      'X-Firebase-AppCheck': 'app-check-1',
    });
  });

  it.each([
    [
      'a mail failure',
      () => json(502, { kind: 'communication', description: 'No answer.' }),
      'communication: No answer.',
    ],
    ['a refusal', () => json(400, { error: 'invalid_address' }), 'refused the send (400 invalid_address)'],
    ['an answer that is not JSON', () => new Response('<html>', { status: 503 }), 'answered 503'],
  ])('fails with a short description on %s', async (_, answer, text) => {
    fetchMock.mockResolvedValue(answer());
    await expect(sendResultsEmail(request)).rejects.toThrow(text);
  });

  it('fails when the service cannot be reached or no token can be had', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(sendResultsEmail(request)).rejects.toThrow('could not be reached');
    idToken.mockRejectedValue(Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }));
    await expect(sendResultsEmail(request)).rejects.toThrow('auth/network-request-failed');
  });

  it('gives up after the time-out, whether the token or the service hangs', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const hungFetch = expect(sendResultsEmail(request, 1000)).rejects.toThrow('did not answer in time');
    await vi.advanceTimersByTimeAsync(1000);
    await hungFetch;

    idToken.mockReturnValue(new Promise(() => undefined));
    const hungToken = expect(sendResultsEmail(request, 1000)).rejects.toThrow('did not answer in time');
    await vi.advanceTimersByTimeAsync(1000);
    await hungToken;
  });

  it('waits the set 10 s for a silent service, then aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementation((_url, init) => {
      signal = init?.signal ?? undefined;
      return new Promise((_resolve, reject) =>
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    });
    let settled = false;
    const sent = sendResultsEmail(request).finally(() => (settled = true));
    sent.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(sent).rejects.toMatchObject({
      kind: 'try_later',
      message: expect.stringContaining('in time'),
    });
    expect(signal?.aborted).toBe(true);
  });

  it.each([
    [400, { error: 'invalid_address' }, 'address_refused'],
    [400, { error: 'bad_request' }, 'try_later'],
    [401, { error: 'unauthorized' }, 'try_later'],
    [403, { error: 'not_completed' }, 'try_later'],
    [404, { error: 'not_found' }, 'try_later'],
    [422, { error: 'document_failed' }, 'try_later'],
    [429, { error: 'too_many_sends' }, 'daily_limit'],
    [429, { error: 'too_many_requests' }, 'try_later'],
    [502, { kind: 'authentication', description: 'Refused.' }, 'try_later'],
    [503, { error: 'busy' }, 'try_later'],
    [500, null, 'try_later'],
  ])('names what the parent can do about a %i %o', async (status, body, kind) => {
    fetchMock.mockResolvedValue(body === null ? new Response('<html>', { status }) : json(status, body));
    await expect(sendResultsEmail(request)).rejects.toMatchObject({ kind });
  });

  it('tells no connection from a service that cannot be reached', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(sendResultsEmail(request)).rejects.toMatchObject({ kind: 'try_later' });
    vi.stubGlobal('navigator', { onLine: false });
    await expect(sendResultsEmail(request)).rejects.toMatchObject({ kind: 'offline' });
    idToken.mockRejectedValue(Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }));
    vi.stubGlobal('navigator', { onLine: true });
    const failure = await sendResultsEmail(request).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SendFailure);
    expect(failure).toMatchObject({ kind: 'offline' });
  });
});
