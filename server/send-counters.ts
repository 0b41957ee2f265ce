import crypto from 'node:crypto';
import { FieldValue, Timestamp, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
import { MAIL_COUNTERS } from '../src/core/collections';

export interface DailyLimits {
  perCallerPerDay: number;
  perRecipientPerDay: number;
  /** All sends of the service together, whoever asks: anonymous callers cost nothing to make. */
  perServicePerDay: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** A caller's count is spread over shards, so that a burst by one caller meets no hot document. */
const CALLER_SHARDS = 8;
/** Every send counts against the service's day, so its count is spread wider still. */
const SERVICE_SHARDS = 16;
/** Past this many callers in a day the memory starts again; Firestore still holds the count. */
const MAX_REMEMBERED = 50_000;

/** A day's counter id. Addresses and user ids are hashed: the collection holds no one's address. */
function counterId(kind: 'caller' | 'recipient' | 'service', key: string, day: string): string {
  const digest = crypto.createHash('sha256').update(`${kind}:${key}`).digest('hex').slice(0, 40);
  return `${kind}-${digest}-${day}`;
}

/** One counted send, to be given back if the message does not go out. */
export interface SendTicket {
  readonly memoryKey: string;
  readonly refs: DocumentReference[];
}

/**
 * Daily sends per caller, per recipient (the mailbox its address reaches) and for the whole
 * service, on the UTC day. Firestore
 * holds the counts, so the limits hold however many instances run; each instance also remembers
 * what it has counted, so a caller over the limit is refused before any write.
 *
 * A send adds one to its counters by increments (no transaction to contend over), then reads them
 * back: a total above the limit means this send came too late, and it takes its increments back.
 * Refusals can come too early under a race, never too late.
 */
export class SendCounters {
  private readonly taken = new Map<string, number>();
  private memoryDay = '';

  constructor(
    private readonly db: Firestore,
    private readonly limits: DailyLimits,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private memoryKey(callerUid: string): string {
    const day = this.now().toISOString().slice(0, 10);
    if (day !== this.memoryDay || this.taken.size > MAX_REMEMBERED) {
      this.taken.clear();
      this.memoryDay = day;
    }
    return `${day}:${callerUid}`;
  }

  /** True when this instance already knows the caller has used up the day. */
  overLimit(callerUid: string): boolean {
    return (this.taken.get(this.memoryKey(callerUid)) ?? 0) >= this.limits.perCallerPerDay;
  }

  /** Counts one send, or returns null when the caller, the recipient or the service has reached its limit. */
  async take(callerUid: string, recipient: string): Promise<SendTicket | null> {
    const memoryKey = this.memoryKey(callerUid);
    const before = this.taken.get(memoryKey) ?? 0;
    if (before >= this.limits.perCallerPerDay) return null;
    // Reserved at once, so concurrent requests of one caller cannot all slip past the memory.
    this.taken.set(memoryKey, before + 1);

    const day = memoryKey.slice(0, 10);
    const callerId = counterId('caller', callerUid, day);
    const collection = this.db.collection(MAIL_COUNTERS);
    const shards = Array.from({ length: CALLER_SHARDS }, (_, i) => collection.doc(`${callerId}-${i}`));
    const shard = shards[crypto.randomInt(CALLER_SHARDS)];
    const recipientRef = collection.doc(counterId('recipient', recipient, day));
    const serviceId = counterId('service', 'all', day);
    const serviceShards = Array.from({ length: SERVICE_SHARDS }, (_, i) =>
      collection.doc(`${serviceId}-${i}`),
    );
    const serviceShard = serviceShards[crypto.randomInt(SERVICE_SHARDS)];
    // Lets a TTL policy on expiresAt clear old days.
    const expiresAt = Timestamp.fromMillis(Date.parse(`${day}T00:00:00Z`) + 2 * DAY_MS);
    const ticket: SendTicket = { memoryKey, refs: [shard, recipientRef, serviceShard] };

    try {
      const batch = this.db.batch();
      batch.set(shard, { kind: 'caller', day, count: FieldValue.increment(1), expiresAt }, { merge: true });
      batch.set(
        recipientRef,
        { kind: 'recipient', day, count: FieldValue.increment(1), expiresAt },
        { merge: true },
      );
      batch.set(
        serviceShard,
        { kind: 'service', day, count: FieldValue.increment(1), expiresAt },
        { merge: true },
      );
      await batch.commit();
    } catch (error) {
      this.release(memoryKey);
      throw error;
    }
    const docs = await this.db.getAll(...shards, recipientRef, ...serviceShards);
    const count = (i: number) => Number(docs[i].get('count') ?? 0);
    const callerTotal = shards.reduce((sum, _, i) => sum + count(i), 0);
    const recipientTotal = count(shards.length);
    const serviceTotal = serviceShards.reduce((sum, _, i) => sum + count(shards.length + 1 + i), 0);
    if (
      callerTotal <= this.limits.perCallerPerDay &&
      recipientTotal <= this.limits.perRecipientPerDay &&
      serviceTotal <= this.limits.perServicePerDay
    ) {
      return ticket;
    }
    await this.giveBack(ticket);
    // Other instances may have used up the caller's day: remember it here too.
    if (callerTotal > this.limits.perCallerPerDay) this.taken.set(memoryKey, this.limits.perCallerPerDay);
    return null;
  }

  /** Takes a counted send back: the message did not go out. */
  async giveBack(ticket: SendTicket): Promise<void> {
    this.release(ticket.memoryKey);
    const batch = this.db.batch();
    for (const ref of ticket.refs) batch.update(ref, { count: FieldValue.increment(-1) });
    await batch.commit();
  }

  private release(memoryKey: string): void {
    const count = this.taken.get(memoryKey);
    if (count !== undefined && count > 0) this.taken.set(memoryKey, count - 1);
  }
}
