import type { FastifyInstance } from 'fastify';
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { RESPONSE_DELETIONS, RESPONSES, SHEET_ROWS } from '../src/core/collections';
import { WRITES_PER_BATCH } from '../src/core/deletion-limits';
import type { ServerSettings } from '../src/core/settings';
import { requireCaller, type AppCheckVerifier } from './caller';
import { deleteRowsBodySchema, type DeleteRowsBody } from './request-schemas';

export interface DeleteRowsDeps {
  settings: ServerSettings;
  db: Firestore;
  auth: Auth;
  appCheck: AppCheckVerifier | null;
}

const BATCH_SIZE = WRITES_PER_BATCH;

/**
 * Deletes the export rows of the caller's screenings. Clients cannot touch the rows; the owner is
 * proven by the response, or once it is gone by the note its owner left when deleting it. An id
 * with neither is taken as done, so a retry after a partial failure finishes the work.
 */
export function registerDeleteRowsRoute(app: FastifyInstance, deps: DeleteRowsDeps): void {
  const { settings, db, auth } = deps;
  app.post<{ Body: DeleteRowsBody }>(
    '/delete-rows',
    {
      preValidation: requireCaller(auth, deps.appCheck),
      schema: { body: deleteRowsBodySchema },
      // Room for the largest list of ids.
      bodyLimit: 80 * 1024,
      config: { rateLimit: { max: settings.limits.perMinute, timeWindow: '1 minute' } },
    },
    async (req, reply) => {
      const caller = { uid: req.callerUid };

      const ids = [...new Set(req.body.responseIds)];
      const docs = (collection: string) => db.getAll(...ids.map((id) => db.collection(collection).doc(id)));
      const [responses, deletions, rows] = await Promise.all([
        docs(RESPONSES),
        docs(RESPONSE_DELETIONS),
        docs(SHEET_ROWS),
      ]);
      const owners = ids.map((_, i) => {
        if (responses[i].exists) return responses[i].get('ownerUid') as unknown;
        return deletions[i].exists ? (deletions[i].get('ownerUid') as unknown) : undefined;
      });
      // All or nothing: one id of someone else's and no row is touched.
      if (owners.some((owner) => owner !== undefined && owner !== caller.uid)) {
        return reply.code(403).send({ error: 'forbidden' });
      }

      const owned = ids.filter((_, i) => owners[i] !== undefined);
      const refs = owned.flatMap((id) => [
        db.collection(SHEET_ROWS).doc(id),
        db.collection(RESPONSE_DELETIONS).doc(id),
      ]);
      for (let i = 0; i < refs.length; i += BATCH_SIZE) {
        const batch = db.batch();
        for (const ref of refs.slice(i, i + BATCH_SIZE)) batch.delete(ref);
        await batch.commit();
      }
      const deleted = ids.filter((_, i) => owners[i] !== undefined && rows[i].exists).length;
      return reply.code(200).send({ ok: true, deleted });
    },
  );
}
