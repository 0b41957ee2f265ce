/*
 * Checks when getResponse may answer from the device's cache and when it has to ask the server. A
 * store of two spied methods takes Firestore's place: the cache holds the documents a case gives
 * it, and the server a response with another nickname, so the nickname tells which side answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeAnswer, makeResponse, makeStoredDoc, makeSummaryFields } from '../../testing/factories';
import { RESPONSES, SUMMARIES } from '../collections';
import type { QuestionnaireResponse } from '../models/questionnaire-response';
import { DataRepository } from './data-repository';
import type { DocumentStore, StoredDoc } from './document-store';

const completed = makeResponse({
  status: 'completed',
  questionsAnswers: [makeAnswer()],
  screenPassed: true,
});

/** A repository over a cache holding these documents, whose server holds the response as `served`. */
function repositoryOver(cache: Record<string, Record<string, unknown>>, served: QuestionnaireResponse) {
  const doc = (path: string, data: Record<string, unknown>): StoredDoc =>
    makeStoredDoc(data, path.slice(path.lastIndexOf('/') + 1));
  // Gives the same response for whatever path is asked, so the path needs its own check.
  const fetchDoc = vi.fn(async (path: string) => doc(path, served.toJson()));
  const fetchCachedDoc = vi.fn(async (path: string) => (cache[path] ? doc(path, cache[path]) : null));
  // Has just the two reads that getResponse makes; a repository method that needs another would
  // fail on it.
  const store = { fetchDoc, fetchCachedDoc } as unknown as DocumentStore;
  return { repository: new DataRepository({ store, ownerUid: async () => 'owner-1' }), fetchDoc };
}

describe('reading a whole screening', () => {
  const servedInstead = makeResponse({ nickname: 'From the server' });

  it('answers from the cache with the outcome the summary holds', async () => {
    // Status and answer count still agree with the cached response, so the cache is used, but the
    // summary's false and high must replace the response's own outcome.
    const corrected = { ...makeSummaryFields(completed), screenPassed: false, riskBand: 'high' };
    const { repository, fetchDoc } = repositoryOver(
      { [`${RESPONSES}/r1`]: completed.toJson(), [`${SUMMARIES}/r1`]: corrected },
      servedInstead,
    );
    const response = await repository.getResponse('r1');
    expect(fetchDoc).not.toHaveBeenCalled();
    expect(response).toMatchObject({ nickname: 'Ana', screenPassed: false, riskBand: 'high' });
    expect(response?.reference?.id).toBe('r1');
  });

  // In the first two cases one document is missing. In the third the answer counts differ; in the
  // fourth both sides have one answer and the status alone differs.
  it.each([
    ['the cache lacks the response', { [`${SUMMARIES}/r1`]: makeSummaryFields(completed) }],
    ['the cache lacks the summary', { [`${RESPONSES}/r1`]: completed.toJson() }],
    [
      'the summary has more answers than the cached response',
      {
        [`${RESPONSES}/r1`]: makeResponse().toJson(),
        [`${SUMMARIES}/r1`]: makeSummaryFields(makeResponse({ questionsAnswers: [makeAnswer()] })),
      },
    ],
    [
      'the summary is completed and the cached response is not',
      {
        [`${RESPONSES}/r1`]: makeResponse({ questionsAnswers: [makeAnswer()] }).toJson(),
        [`${SUMMARIES}/r1`]: makeSummaryFields(completed),
      },
    ],
  ])('asks the server when %s', async (_, cache) => {
    const { repository, fetchDoc } = repositoryOver(cache, servedInstead);
    expect((await repository.getResponse('r1'))?.nickname).toBe('From the server');
    expect(fetchDoc).toHaveBeenCalledWith(`${RESPONSES}/r1`);
  });
});
