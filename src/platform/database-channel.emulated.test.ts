import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RESPONSES } from '../core/collections';
import { DataRepository, type ResponseDoc } from '../core/repository/data-repository';
import { emulatorSettings } from '../testing/emulator-settings';
import { makeResponse } from '../testing/factories';
import type { Database } from './database-access';
import { connectDatabase } from './database-client';
import { serveDatabase } from './database-service';

// The page's database over a message channel to the worker's side, in one process: every call,
// result, delivery and failure crosses a structured clone as it does between page and worker.

let channel: MessageChannel;
let database: Database;
let repo: DataRepository;

beforeAll(async () => {
  channel = new MessageChannel();
  serveDatabase(channel.port1, { persistent: false });
  const connected = await connectDatabase(channel.port2, emulatorSettings());
  if (!connected) throw new Error('The worker side did not start');
  database = connected;
  repo = new DataRepository(database);
});

afterAll(() => {
  channel.port1.close();
  channel.port2.close();
});

describe('the database across the worker channel', () => {
  it('delivers a live list as plain documents, and a change crosses without the documents it left alone', async () => {
    const uid = await database.ownerUid();
    const deviceId = `device-${Date.now()}`;
    const deliveries: ResponseDoc[][] = [];
    const failures: Error[] = [];
    const stop = database.store.listenQuery(
      RESPONSES,
      [
        { field: 'ownerUid', value: uid },
        { field: 'deviceId', value: deviceId },
      ],
      { field: 'createdAt', direction: 'desc' },
      (docs) => deliveries.push(docs),
      (error) => failures.push(error),
    );
    try {
      const older = makeResponse({ deviceId, nickname: 'Ana', createdAt: '2024-05-01 10:00:00.000' });
      const newer = makeResponse({ deviceId, nickname: 'Leo', createdAt: '2024-05-02 10:00:00.000' });
      const adds = [repo.addQuestionnaireResponse(older), repo.addQuestionnaireResponse(newer)];
      await Promise.all(adds.map((add) => add.written));
      await vi.waitFor(() => expect(deliveries.at(-1)).toHaveLength(2));
      const [leo, ana] = deliveries.at(-1)!;
      expect(leo.get('nickname')).toBe('Leo');
      expect(ana.data()).toEqual({ ...older.toJson(), ownerUid: uid });
      expect(ana.ref).toEqual({ id: adds[0].reference.id, path: `${RESPONSES}/${adds[0].reference.id}` });
      expect(ana.id).toBe(adds[0].reference.id);

      older.zipCode = '10001';
      const seen = deliveries.length;
      await repo.updateQuestionnaireResponse(older);
      await vi.waitFor(() => expect(deliveries.at(-1)?.[1].get('zipCode')).toBe('10001'));
      expect(deliveries.length).toBeGreaterThan(seen);
      const [leoAgain, anaAgain] = deliveries.at(-1)!;
      // The untouched document is the very one delivered before, which is what crossed.
      expect(leoAgain).toBe(leo);
      expect(anaAgain).not.toBe(ana);

      stop();
      const stopped = deliveries.length;
      newer.zipCode = '20002';
      await repo.updateQuestionnaireResponse(newer);
      await database.store.serverHasQueuedWrites();
      expect(await repo.getOwnResponseIds()).toEqual(expect.arrayContaining(adds.map((a) => a.reference.id)));
      expect(deliveries.length).toBe(stopped);
      expect(failures).toEqual([]);
    } finally {
      stop();
    }
  });

  it('hands failures over as errors with their codes, to a call and to a listener', async () => {
    // The rules refuse a list that does not filter on its owner.
    await expect(database.store.fetchQuery(RESPONSES, [])).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const failure = await new Promise<Error>((resolve) => {
      const stop = database.store.listenQuery(
        RESPONSES,
        [],
        undefined,
        () => {},
        (error) => {
          stop();
          resolve(error);
        },
      );
    });
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ code: 'permission-denied' });
    expect(failure.message).not.toBe('');
  });

  it('makes a new reference on the page, which the worker then writes to', async () => {
    const reference = database.store.newDocRef(RESPONSES);
    expect(reference.path).toBe(`${RESPONSES}/${reference.id}`);
    expect(reference.id).toMatch(/^[A-Za-z0-9]{20}$/);
    await database.store.writeDoc(reference.path, {
      ...makeResponse({ nickname: 'Sam' }).toJson(),
      ownerUid: await database.ownerUid(),
    });
    const [stored] = (
      await database.store.fetchQuery(RESPONSES, [
        { field: 'ownerUid', value: await database.ownerUid() },
        { field: 'nickname', value: 'Sam' },
      ])
    ).filter((doc) => doc.id === reference.id);
    expect(stored.get('nickname')).toBe('Sam');
  });
});
