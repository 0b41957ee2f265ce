// POST /delete-rows against the Firestore and Auth emulators.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESPONSE_DELETIONS, RESPONSES, SHEET_ROWS } from '../src/core/collections';
import { makeResponse } from '../src/testing/factories';
import { buildApp } from './app';
import type { AppCheckVerifier } from './caller';
import { postAs, projectId, serviceSettings, signUp } from './emulator-testing';

let firebase: App;
let db: Firestore;
const opened: FastifyInstance[] = [];

const unique = () => crypto.randomBytes(6).toString('hex');

async function makeApp(appCheck?: AppCheckVerifier): Promise<FastifyInstance> {
  const app = await buildApp({
    settings: serviceSettings({
      allowedOrigins: ['capacitor://localhost'],
      requireAppCheck: appCheck !== undefined,
    }),
    secrets: { username: 'mirelka@localhost', password: 'unused' },
    extraCaPem: null,
    db,
    auth: getAuth(firebase),
    appCheck,
  });
  opened.push(app);
  return app;
}

const deleteRows = (
  app: FastifyInstance,
  token: string | null,
  payload: unknown,
  headers: Record<string, string> = {},
) => postAs(app, '/delete-rows', token, payload, headers);

/** A completed screening of `uid` with its export row; `deleted` leaves only the owner's note. */
async function screening(uid: string, { deleted = false } = {}): Promise<string> {
  const id = `rows-${unique()}`;
  await db.collection(SHEET_ROWS).doc(id).set({ nickname: 'Ana', status: 'completed' });
  if (deleted) {
    await db
      .collection(RESPONSE_DELETIONS)
      .doc(id)
      .set({ ownerUid: uid, deletedAt: FieldValue.serverTimestamp() });
  } else {
    await db
      .collection(RESPONSES)
      .doc(id)
      .set({ ...makeResponse({ status: 'completed' }).toJson(), ownerUid: uid });
  }
  return id;
}

const exists = async (collection: string, id: string) =>
  (await db.collection(collection).doc(id).get()).exists;

beforeAll(() => {
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  firebase = initializeApp({ projectId }, `delete-rows-test-${unique()}`);
  db = getFirestore(firebase);
});

afterAll(async () => {
  for (const app of opened) await app.close();
  if (firebase) await deleteApp(firebase);
});

describe('POST /delete-rows', () => {
  it("deletes the caller's rows and notes, whether the response is still there or gone", async () => {
    const app = await makeApp();
    const owner = await signUp();
    const kept = await screening(owner.uid);
    const gone = await screening(owner.uid, { deleted: true });
    const neverThere = `rows-${unique()}`;

    const res = await deleteRows(app, owner.token, { responseIds: [kept, gone, neverThere, kept] });

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true, deleted: 2 });
    expect(await exists(SHEET_ROWS, kept)).toBe(false);
    expect(await exists(SHEET_ROWS, gone)).toBe(false);
    expect(await exists(RESPONSE_DELETIONS, gone)).toBe(false);
    // The response itself is the app's to delete.
    expect(await exists(RESPONSES, kept)).toBe(true);
    // A retry finds the work done.
    expect((await deleteRows(app, owner.token, { responseIds: [gone] })).json()).toEqual({
      ok: true,
      deleted: 0,
    });
  });

  it.each([
    ['a response', {}],
    ['a deletion note', { deleted: true }],
  ])("refuses the whole request when one id is someone else's by %s (403)", async (_name, how) => {
    const app = await makeApp();
    const owner = await signUp();
    const stranger = await signUp();
    const mine = await screening(owner.uid);
    const theirs = await screening(stranger.uid, how);

    const res = await deleteRows(app, owner.token, { responseIds: [mine, theirs] });

    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: 'forbidden' });
    expect(await exists(SHEET_ROWS, mine)).toBe(true);
    expect(await exists(SHEET_ROWS, theirs)).toBe(true);
  });

  it.each([
    ['no list', {}],
    ['an empty list', { responseIds: [] }],
    ['501 ids', { responseIds: Array.from({ length: 501 }, (_, i) => `id-${i}`) }],
    ['an id that is a path', { responseIds: ['a/b'] }],
    ['an id that is not a text', { responseIds: [7] }],
  ])('refuses a body with %s (400)', async (_name, payload) => {
    const app = await makeApp();
    const owner = await signUp();
    const res = await deleteRows(app, owner.token, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'bad_request' });
  });

  it('takes 500 ids at once', async () => {
    const app = await makeApp();
    const owner = await signUp();
    const ids = [await screening(owner.uid), ...Array.from({ length: 499 }, () => `rows-${unique()}`)];
    const res = await deleteRows(app, owner.token, { responseIds: ids });
    expect(res.json()).toEqual({ ok: true, deleted: 1 });
  });

  it('checks the caller first: ID token, and App Check when required (401)', async () => {
    const owner = await signUp();
    const id = await screening(owner.uid);
    const open = await makeApp();
    expect((await deleteRows(open, null, { responseIds: [id] })).json()).toEqual({ error: 'unauthorized' });
    expect((await deleteRows(open, 'not-a-token', {})).statusCode).toBe(401);

    const checked = await makeApp({
      verifyToken: async (token) => {
        if (token !== 'app-check-ok') throw new Error('invalid');
        return {};
      },
    });
    const refused = await deleteRows(checked, owner.token, { responseIds: [id] });
    expect(refused.json()).toEqual({ error: 'app_check_failed' });
    expect(await exists(SHEET_ROWS, id)).toBe(true);
    const allowed = await deleteRows(
      checked,
      owner.token,
      { responseIds: [id] },
      { 'x-firebase-appcheck': 'app-check-ok' },
    );
    expect(allowed.json()).toEqual({ ok: true, deleted: 1 });
  });
});
