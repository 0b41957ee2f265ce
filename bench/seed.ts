// Screenings written straight into the emulator for the benchmark's users.
import fs from 'node:fs';
import path from 'node:path';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { Question, Questionnaire } from '../src/core/models/questionnaire';
import { QuestionAnswer, QuestionnaireResponse } from '../src/core/models/questionnaire-response';
import { ROOT } from '../scripts/lib/paths';
import { RESPONSES, SUMMARIES } from '../src/core/collections';
import { summaryOfStored } from '../src/core/models/screening-summary';
import { SUMMARIES_PER_PAGE } from '../src/core/screening/home-list-preload';

export interface DemoQuestion {
  id: string;
  videoPath: string;
  answerPointsOnNo: number;
  languages: Record<string, { description: string; audio: string }>;
}

export const DEMO_QUESTIONS = (
  JSON.parse(fs.readFileSync(path.join(ROOT, 'tools', 'demo', 'questionnaire.json'), 'utf8')) as {
    questions: DemoQuestion[];
  }
).questions;

export function adminDb(): Firestore {
  const app = getApps()[0] ?? initializeApp({ projectId: process.env.GCLOUD_PROJECT ?? 'demo-mirelka' });
  return getFirestore(app);
}

export interface Owner {
  uid: string;
  deviceId: string;
}

/**
 * `count` questions made from the demo ones, cycling through their videos and recordings; each
 * text is numbered, so that consecutive pages never read the same.
 */
export function runQuestions(count: number): Question[] {
  return Array.from({ length: count }, (_, i) => {
    const demo = DEMO_QUESTIONS[i % DEMO_QUESTIONS.length];
    const languages = Object.fromEntries(
      Object.entries(demo.languages).map(([code, entry]) => [
        code,
        { description: `${i + 1}. ${entry.description}`, audio: entry.audio },
      ]),
    );
    return new Question({
      id: `${demo.id}-${i + 1}`,
      order: i + 1,
      videoPath: demo.videoPath,
      restrictionByMonths: 0,
      answerPointsOnNo: demo.answerPointsOnNo,
      answerPointsOnYes: 0,
      languages,
    });
  });
}

function createdAt(index: number): string {
  const day = new Date(Date.UTC(2024, 0, 1) + index * 60_000);
  return day.toISOString().replace('T', ' ').replace('Z', '');
}

/** A screening as the app stores it: twelve questions, all answered when completed. */
export function screening(
  owner: Owner,
  index: number,
  options: { status?: 'completed' | 'in_progress'; questions?: Question[]; nickname?: string } = {},
): Record<string, unknown> {
  const status = options.status ?? 'completed';
  const questions = options.questions ?? runQuestions(12);
  const answers =
    status === 'completed'
      ? questions.map(
          (q, i) =>
            new QuestionAnswer({
              id: q.id,
              answer: i % 3 === 0 ? 'no' : 'yes',
              answeredAt: createdAt(index + i),
              questionOrder: q.order,
              points: i % 3 === 0 ? 1 : 0,
            }),
        )
      : [];
  const response = new QuestionnaireResponse({
    nickname: options.nickname ?? `Child ${index + 1}`,
    createdAt: createdAt(index),
    sex: index % 2 ? 'female' : 'male',
    dateOfBirth: '3/14/2023',
    status,
    deviceId: owner.deviceId,
    concerns: [],
    deviceInfoMetadata: {},
    questionsAnswers: answers,
    ageInMonths: 14,
    screenPassed: status === 'completed' ? index % 2 === 0 : null,
    questionnaireSnapshot: new Questionnaire({ active: true, failScoreThreshold: 4, questions }),
  });
  return { ...response.toJson(), ownerUid: owner.uid };
}

/**
 * `count` completed screenings of the owner, in batches: every summary, which is all the list
 * reads, and the whole screening only for the newest page, the rows a start can open. Thousands of
 * whole screenings (7 KB each) would only fill the emulator's memory.
 */
export async function seedScreenings(owner: Owner, count: number): Promise<string[]> {
  const db = adminDb();
  const ids: string[] = [];
  for (let start = 0; start < count; start += 400) {
    const batch = db.batch();
    for (let i = start; i < Math.min(count, start + 400); i++) {
      const ref = db.collection(RESPONSES).doc();
      ids.push(ref.id);
      const data = screening(owner, i);
      if (i >= count - SUMMARIES_PER_PAGE) batch.set(ref, data);
      batch.set(db.collection(SUMMARIES).doc(ref.id), summaryOfStored(data));
    }
    await batch.commit();
  }
  return ids;
}

/** One unfinished screening with `count` questions, newer than anything else of the owner. */
export async function seedRun(owner: Owner, count: number, nickname: string, n: number): Promise<Question[]> {
  const questions = runQuestions(count);
  const doc = screening(owner, 10_000_000 + n, { status: 'in_progress', questions, nickname });
  const ref = adminDb().collection(RESPONSES).doc();
  const batch = adminDb().batch();
  batch.set(ref, doc);
  batch.set(adminDb().collection(SUMMARIES).doc(ref.id), summaryOfStored(doc));
  await batch.commit();
  return questions;
}
