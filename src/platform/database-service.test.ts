import { Bytes, GeoPoint, Timestamp, vector } from 'firebase/firestore';
import { describe, expect, it, vi } from 'vitest';
import { forwardingStore } from './database-access';
import { errorFrom, errorMessage, plainStoredDoc } from './database-messages';
import { plainValue, samePlain } from './database-service';

describe('what crosses between the page and the database worker', () => {
  it.each([
    ['a text, number, flag or null', { a: 'x', b: 2, c: true, d: null }, { a: 'x', b: 2, c: true, d: null }],
    [
      'a timestamp, as a date',
      { at: new Timestamp(1_700_000_000, 5_000_000) },
      { at: new Date(1_700_000_000_005) },
    ],
    ['bytes', [Bytes.fromUint8Array(new Uint8Array([1, 2]))], [new Uint8Array([1, 2])]],
    ['a point', { where: new GeoPoint(40.5, -3.25) }, { where: { latitude: 40.5, longitude: -3.25 } }],
    ['a vector, as its numbers', { v: vector([0.5, 1]) }, { v: [0.5, 1] }],
    [
      'nested lists and maps',
      { list: [{ at: new Timestamp(0, 0) }], map: { n: [1] } },
      { list: [{ at: new Date(0) }], map: { n: [1] } },
    ],
  ])('a stored value survives a structured clone: %s', (_, stored, expected) => {
    expect(structuredClone(plainValue(stored))).toEqual(expected);
  });

  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: [] }, { a: {} }, false],
    [{ at: new Date(5) }, { at: new Date(5) }, true],
    [{ at: new Date(5) }, { at: new Date(6) }, false],
    [{ b: new Uint8Array([1]) }, { b: new Uint8Array([1]) }, true],
    [{ b: new Uint8Array([1]) }, { b: [1] }, false],
    [undefined, undefined, true],
    [{ a: null }, { a: {} }, false],
  ])('tells whether a document changed: %j and %j are the same: %s', (a, b, same) => {
    expect(samePlain(a, b)).toBe(same);
    expect(samePlain(b, a)).toBe(same);
  });

  it('rebuilds a document from its path and fields, reading a field and a nested one', () => {
    const doc = plainStoredDoc('questionnaires/q1/questions/a', {
      order: 2,
      languages: { en: { description: 'Hi' } },
    });
    expect(doc.id).toBe('a');
    expect(doc.ref).toEqual({ id: 'a', path: 'questionnaires/q1/questions/a' });
    expect(doc.get('order')).toBe(2);
    expect(doc.get('languages.en.description')).toBe('Hi');
    expect(doc.get('languages.fr.description')).toBeUndefined();
    expect(plainStoredDoc('a/b', undefined).get('x')).toBeUndefined();
  });

  it('keeps the code that callers tell failures apart by', () => {
    const failure = Object.assign(new Error('offline'), {
      name: 'FirebaseError',
      code: 'auth/network-request-failed',
    });
    const again = errorFrom(structuredClone(errorMessage(failure)));
    expect(again).toBeInstanceOf(Error);
    expect(again).toMatchObject({
      name: 'FirebaseError',
      message: 'offline',
      code: 'auth/network-request-failed',
    });
    expect(errorFrom(errorMessage('not an error')).message).toBe('not an error');
  });

  it('forwards any method by name: callbacks make a subscription, anything else a call', async () => {
    const call = vi.fn(async (method: string) => `${method} done`);
    const unsubscribe = vi.fn();
    const listen = vi.fn(() => unsubscribe);
    const store = forwardingStore({ call, listen });
    await expect(store.writeDoc('a/b', { x: 1 })).resolves.toBe('writeDoc done');
    expect(call).toHaveBeenCalledWith('writeDoc', ['a/b', { x: 1 }]);
    const onNext = () => {};
    const onError = () => {};
    store.listenQuery('a', [], undefined, onNext, onError)();
    expect(listen).toHaveBeenCalledWith('listenQuery', ['a', [], undefined, onNext, onError]);
    expect(unsubscribe).toHaveBeenCalledOnce();
    // A new reference is made at once, without a call.
    const first = store.newDocRef('questionnaireResponses');
    expect(first.path).toBe(`questionnaireResponses/${first.id}`);
    expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(store.newDocRef('questionnaireResponses').id).not.toBe(first.id);
    expect(call).toHaveBeenCalledTimes(1);
    // Handed to a promise, the store is a value, not a thenable.
    await expect(Promise.resolve(store)).resolves.toBe(store);
  });
});
