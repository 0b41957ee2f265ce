import { appCheckToken } from './app-check';
import { idToken } from './firebase';
import { settings } from './settings';

export interface ResultsEmailRequest {
  /** The stored screening; the service reads it itself, so no results travel from the app. */
  responseId: string;
  /** The recipient exactly as typed. */
  to: string;
  /** Picks the question texts. */
  languageCode: string;
  /** Picks the fixed wordings. */
  interfaceLanguage: string;
}

/** A slow mail server should not keep the spinner turning for ever. */
export const SEND_TIMEOUT_MS = 30_000;

/** Fails with the signal's abort, so a hung token refresh cannot outlast the time-out. */
function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException('Timed out', 'AbortError'));
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

const field = (body: unknown, key: string): string | null => {
  const value = (body as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' && value !== '' ? value.slice(0, 200) : null;
};

/** A short description of a refusal; the service's texts never quote the address. */
function refusal(status: number, body: unknown): string {
  const kind = field(body, 'kind');
  const description = field(body, 'description');
  if (kind) return description ? `${kind}: ${description}` : kind;
  const error = field(body, 'error');
  return error
    ? `The mail service refused the send (${status} ${error})`
    : `The mail service answered ${status}`;
}

/**
 * Asks our mail service to e-mail a screening's results to one address. Resolves once the mail
 * server has taken the message; otherwise fails with an Error whose message says briefly why.
 */
export async function sendResultsEmail(
  request: ResultsEmailRequest,
  timeoutMs = SEND_TIMEOUT_MS,
): Promise<void> {
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), timeoutMs);
  try {
    let token: string;
    let appCheck: string | null;
    try {
      [token, appCheck] = await abortable(Promise.all([idToken(), appCheckToken()]), deadline.signal);
    } catch (error) {
      if (deadline.signal.aborted)
        throw new Error('The mail service did not answer in time', { cause: error });
      const code = (error as { code?: string }).code ?? 'unknown';
      throw new Error(`No sign-in for the mail service (${code})`, { cause: error });
    }
    let res: Response;
    try {
      res = await fetch(`${settings().mailServiceUrl.replace(/\/+$/, '')}/send`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
          ...(appCheck ? { 'X-Firebase-AppCheck': appCheck } : {}),
        },
        body: JSON.stringify(request),
        signal: deadline.signal,
      });
    } catch (error) {
      throw new Error(
        deadline.signal.aborted
          ? 'The mail service did not answer in time'
          : 'The mail service could not be reached',
        { cause: error },
      );
    }
    const body: unknown = await res.json().catch(() => null);
    if (deadline.signal.aborted) throw new Error('The mail service did not answer in time');
    if (!res.ok) throw new Error(refusal(res.status, body));
  } finally {
    clearTimeout(timer);
  }
}

/** The service takes at most this many ids in one call. */
const DELETE_IDS_PER_CALL = 500;

/**
 * Asks our mail service to delete the export rows of these screenings of the signed-in owner;
 * clients never touch the rows themselves. Fails with an Error when any call is refused.
 */
export async function deleteExportRows(
  responseIds: readonly string[],
  timeoutMs = SEND_TIMEOUT_MS,
): Promise<void> {
  const [token, appCheck] = await Promise.all([idToken(), appCheckToken()]);
  for (let i = 0; i < responseIds.length; i += DELETE_IDS_PER_CALL) {
    const res = await fetch(`${settings().mailServiceUrl.replace(/\/+$/, '')}/delete-rows`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        ...(appCheck ? { 'X-Firebase-AppCheck': appCheck } : {}),
      },
      body: JSON.stringify({ responseIds: responseIds.slice(i, i + DELETE_IDS_PER_CALL) }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!res.ok) throw new Error(refusal(res.status, await res.json().catch(() => null)));
  }
}
