import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Auth } from 'firebase-admin/auth';

/** What the service needs of firebase-admin's App Check; tests hand in their own. */
export interface AppCheckVerifier {
  verifyToken(token: string): Promise<unknown>;
}

export type Refusal = { status: 400 | 401 | 403 | 404 | 422 | 429 | 503; error: string };

export const APP_CHECK_HEADER = 'x-firebase-appcheck';

/**
 * The caller's user id, or why it is refused. With App Check on, the request must also come from
 * our app: anonymous accounts cost nothing to make, so an ID token alone holds back no one.
 */
export async function checkCaller(
  req: FastifyRequest,
  auth: Auth,
  appCheck: AppCheckVerifier | null,
): Promise<{ uid: string } | Refusal> {
  if (appCheck) {
    const token = req.headers[APP_CHECK_HEADER];
    if (typeof token !== 'string' || token === '') return { status: 401, error: 'app_check_failed' };
    try {
      await appCheck.verifyToken(token);
    } catch {
      return { status: 401, error: 'app_check_failed' };
    }
  }
  const token = /^Bearer\s+(\S+)$/.exec(req.headers.authorization ?? '')?.[1];
  if (!token) return { status: 401, error: 'unauthorized' };
  try {
    return { uid: (await auth.verifyIdToken(token)).uid };
  } catch {
    return { status: 401, error: 'unauthorized' };
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The checked caller, set before the body is looked at. */
    callerUid: string;
  }
}

/** A preValidation hook: after the rate limit, and before the body is checked. */
export function requireCaller(auth: Auth, appCheck: AppCheckVerifier | null) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const caller = await checkCaller(req, auth, appCheck);
    if (isRefusal(caller)) return reply.code(caller.status).send({ error: caller.error });
    req.callerUid = caller.uid;
  };
}

export function isRefusal(value: object): value is Refusal {
  return 'error' in value && 'status' in value;
}
