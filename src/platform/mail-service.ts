import { appCheckToken } from './app-check';
import { idToken } from './database';
import { mailSendTimeoutMs } from '../core/settings';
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
  /** The parent chose to attach the summary for the doctor, which names the child. */
  includeSummary: boolean;
}

/**
 * What a parent can do about a failed send, one message each: wait for the network, wait for
 * tomorrow's allowance, use another address, or simply try again later.
 */
export type SendFailureKind = 'offline' | 'daily_limit' | 'address_refused' | 'try_later';

/** A failed send, with a description for the debug log and the kind the screen explains. */
export class SendFailure extends Error {
  constructor(
    message: string,
    readonly kind: SendFailureKind,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'SendFailure';
  }
}

const field = (body: unknown, key: string): string | null => {
  const value = (body as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' && value !== '' ? value.slice(0, 200) : null;
};

/** The kind of a refusal by the service, from its status and error code. */
export function refusalKind(status: number, body: unknown): SendFailureKind {
  const error = field(body, 'error');
  if (status === 400 && error === 'invalid_address') return 'address_refused';
  if (status === 429 && error === 'too_many_sends') return 'daily_limit';
  // The rest (busy, a short-term rate limit, a report that cannot be built, the mail server
  // failing, a screening the service cannot find) may pass: the parent can try again later.
  return 'try_later';
}

/** The browser's own verdict, when it has one; a failed fetch says nothing more. */
const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/** A slow mail server should not keep the spinner turning for ever. */
export const SEND_TIMEOUT_MS = 30_000;

// The parent waits for a send, so it gives up sooner than a deletion left to run in the background.
const sendTimeoutMs = (): number => mailSendTimeoutMs(settings());

/** Fails with the signal's abort, so a hung token refresh cannot outlast the time-out. */
function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException('Timed out', 'AbortError'));
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

const serviceUrl = (route: string): string => `${settings().mailServiceUrl.replace(/\/+$/, '')}/${route}`;

/** The owner's ID token, and the App Check token where App Check is started. */
const requestHeaders = (token: string, appCheck: string | null): Record<string, string> => ({
  'Content-Type': 'application/json',
  Authorization: `Bearer ${token}`,
  ...(appCheck ? { 'X-Firebase-AppCheck': appCheck } : {}),
});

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
 * At the time-out the request is aborted, not left running.
 */
export async function sendResultsEmail(
  request: ResultsEmailRequest,
  timeoutMs = sendTimeoutMs(),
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
        throw new SendFailure('The mail service did not answer in time', 'try_later', { cause: error });
      const code = (error as { code?: string }).code ?? 'unknown';
      throw new SendFailure(
        `No sign-in for the mail service (${code})`,
        code === 'auth/network-request-failed' || offline() ? 'offline' : 'try_later',
        { cause: error },
      );
    }
    let res: Response;
    try {
      res = await fetch(serviceUrl('send'), {
        method: 'POST',
        headers: requestHeaders(token, appCheck),
        body: JSON.stringify(request),
        signal: deadline.signal,
      });
    } catch (error) {
      if (deadline.signal.aborted)
        throw new SendFailure('The mail service did not answer in time', 'try_later', { cause: error });
      // Without a connection the fetch fails before any answer; so does a service that is down,
      // which the browser cannot tell apart unless it knows it is offline.
      throw new SendFailure('The mail service could not be reached', offline() ? 'offline' : 'try_later', {
        cause: error,
      });
    }
    const body: unknown = await res.json().catch(() => null);
    if (deadline.signal.aborted)
      throw new SendFailure('The mail service did not answer in time', 'try_later');
    if (!res.ok) throw new SendFailure(refusal(res.status, body), refusalKind(res.status, body));
  } finally {
    clearTimeout(timer);
  }
}
