import crypto from 'node:crypto';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { MAIL_COUNTERS } from '../src/core/collections';

export interface DailyLimits {
  perCallerPerDay: number;
  perRecipientPerDay: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A day's counter id. Addresses and user ids are hashed: the collection holds no one's address. */
function counterId(kind: 'caller' | 'recipient', key: string, day: string): string {
  const digest = crypto.createHash('sha256').update(`${kind}:${key}`).digest('hex').slice(0, 40);
  return `${kind}-${digest}-${day}`;
}

/**
 * Counts one send for the caller and for the recipient (its normalised address) on this UTC day,
 * unless either has reached its limit. Kept in Firestore inside a transaction, so the limits hold
 * however many instances of the service run. Returns false when the send is refused.
 */
export async function takeDailySend(
  db: Firestore,
  callerUid: string,
  recipient: string,
  limits: DailyLimits,
  now: Date = new Date(),
): Promise<boolean> {
  const day = now.toISOString().slice(0, 10);
  const callerRef = db.collection(MAIL_COUNTERS).doc(counterId('caller', callerUid, day));
  const recipientRef = db.collection(MAIL_COUNTERS).doc(counterId('recipient', recipient, day));
  // Lets a TTL policy on expiresAt clear old days.
  const expiresAt = Timestamp.fromMillis(Date.parse(`${day}T00:00:00Z`) + 2 * DAY_MS);
  return db.runTransaction(async (tx) => {
    const [caller, target] = await tx.getAll(callerRef, recipientRef);
    const callerCount = Number(caller.get('count') ?? 0);
    const targetCount = Number(target.get('count') ?? 0);
    if (callerCount >= limits.perCallerPerDay || targetCount >= limits.perRecipientPerDay) return false;
    tx.set(callerRef, { kind: 'caller', day, count: callerCount + 1, expiresAt });
    tx.set(recipientRef, { kind: 'recipient', day, count: targetCount + 1, expiresAt });
    return true;
  });
}
