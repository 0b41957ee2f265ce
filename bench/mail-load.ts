// Concurrent sends through the mail service to the local sink, by real anonymous users of the
// Auth emulator, each with a completed screening of its own.
import { adminDb, DEMO_QUESTIONS, runQuestions, screening } from './seed';
import { RESPONSES } from '../src/core/collections';

export interface Caller {
  uid: string;
  idToken: string;
  responseId: string;
}

/** Signs up `count` anonymous users on the Auth emulator and stores a completed screening for each. */
export async function makeCallers(authHost: string, count: number, tag: string): Promise<Caller[]> {
  const callers: Caller[] = [];
  // The service takes the report's texts from the stored questions: answer the seeded demo ones.
  const questions = runQuestions(Math.min(12, DEMO_QUESTIONS.length)).map((q, i) =>
    Object.assign(q, { id: DEMO_QUESTIONS[i].id }),
  );
  const db = adminDb();
  for (let i = 0; i < count; i++) {
    const res = await fetch(
      `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ returnSecureToken: true }),
      },
    );
    if (!res.ok) throw new Error(`Anonymous sign-up failed: HTTP ${res.status}`);
    const { idToken, localId } = (await res.json()) as { idToken: string; localId: string };
    const ref = db.collection(RESPONSES).doc();
    await ref.set(screening({ uid: localId, deviceId: `bench-mail-${tag}-${i}` }, i, { questions }));
    callers.push({ uid: localId, idToken, responseId: ref.id });
  }
  return callers;
}

export interface LoadResult {
  requests: number;
  /** Status code (or "dropped": no answer at all) → count. */
  statuses: Record<string, number>;
  latenciesMs: number[];
  wallMs: number;
}

/** One send of a caller's screening to an address of its own: its status, or "dropped". */
async function sendOnce(mailUrl: string, caller: Caller, to: string): Promise<string> {
  try {
    const res = await fetch(`${mailUrl}/send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${caller.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        responseId: caller.responseId,
        to,
        languageCode: 'en',
        interfaceLanguage: 'en',
      }),
      signal: AbortSignal.timeout(120_000),
    });
    await res.arrayBuffer();
    return String(res.status);
  } catch {
    return 'dropped';
  }
}

/**
 * `total` sends, spread over the callers round robin, each to an address of its own, with
 * `concurrency` of them in flight at all times (a new one as soon as one is answered).
 */
export async function sendsAtConcurrency(
  mailUrl: string,
  callers: Caller[],
  total: number,
  concurrency: number,
  tag: string,
): Promise<LoadResult> {
  const statuses: Record<string, number> = {};
  const latenciesMs: number[] = [];
  const started = performance.now();
  let next = 0;
  const worker = async () => {
    while (next < total) {
      const i = next++;
      const t0 = performance.now();
      const key = await sendOnce(mailUrl, callers[i % callers.length], `bench-${tag}-${i}@example.com`);
      latenciesMs.push(performance.now() - t0);
      statuses[key] = (statuses[key] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, total) }, worker));
  return { requests: total, statuses, latenciesMs, wallMs: performance.now() - started };
}

/** `total` sends at once, spread over the callers round robin, each to an address of its own. */
export function sendAtOnce(
  mailUrl: string,
  callers: Caller[],
  total: number,
  tag: string,
): Promise<LoadResult> {
  return sendsAtConcurrency(mailUrl, callers, total, total, tag);
}
