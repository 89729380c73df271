/** A good upstream answer as kept: reused until `expiresAt`, and handed out on failures until `staleUntil`. */
export interface KeptAnswer {
  body: string;
  expiresAt: number;
  staleUntil: number;
}

/** An upstream refusal of one request as kept, reused until `expiresAt`. */
export interface KeptRefusal {
  status: number;
  message: string;
  expiresAt: number;
}

/**
 * What the answer caches, their in-flight locks and the upstream budgets keep: in this
 * instance's memory, or in Redis for all instances at once. Keys are chosen by the caller;
 * answers and refusals live apart, so that a flood of refused junk cannot push good answers out.
 */
export interface SharedState {
  readAnswer(key: string, now: number): Promise<KeptAnswer | undefined>;
  writeAnswer(key: string, answer: KeptAnswer, now: number): Promise<void>;
  readRefusal(key: string, now: number): Promise<KeptRefusal | undefined>;
  writeRefusal(key: string, refusal: KeptRefusal, now: number): Promise<void>;
  /**
   * True when this caller may load `key` now; false while another instance holds it. The lock
   * lapses after `ms` by itself, so an instance that dies holding it cannot block the key.
   */
  lock(key: string, ms: number): Promise<boolean>;
  unlock(key: string): Promise<void>;
  /**
   * Takes one call from the token bucket `bucket` (`perMinute` calls a minute, a minute's worth at
   * most in hand). 0 when taken; otherwise the milliseconds until the next call is allowed.
   */
  take(bucket: string, perMinute: number, now: number): Promise<number>;
  /** Notes `key` until `until` (the addresses of the Mass pages the calendar named). */
  remember(keys: readonly string[], until: number, now: number): Promise<void>;
  /** Whether `key` was noted and its time is not over. */
  recalls(key: string, now: number): Promise<boolean>;
  close(): Promise<void>;
}

/** A map that forgets its least recently used key beyond `max` entries. */
class LruMap<V> {
  private readonly map = new Map<string, V>();

  constructor(private readonly max: number) {}

  get(key: string): V | undefined {
    const value = this.map.get(key);
    if (value === undefined) return undefined;
    // Maps iterate in insertion order: moving a used key to the end keeps the oldest first.
    this.map.delete(key);
    this.map.set(key, value);
    return value;
  }

  set(key: string, value: V): void {
    this.map.delete(key);
    while (this.map.size >= this.max) {
      const oldest = this.map.keys().next().value;
      if (oldest === undefined) break;
      this.map.delete(oldest);
    }
    this.map.set(key, value);
  }

  delete(key: string): void {
    this.map.delete(key);
  }
}

/** A token bucket's state: calls in hand, and when it was last filled. */
export interface Bucket {
  tokens: number;
  at: number;
}

/** Fills `bucket` up to `now` and takes one call if there is one; the same rule runs in Redis. */
export function takeFrom(bucket: Bucket | undefined, perMinute: number, now: number): [Bucket, number] {
  const perMs = perMinute / 60_000;
  const last = bucket ?? { tokens: perMinute, at: now };
  const tokens = Math.min(perMinute, last.tokens + Math.max(0, now - last.at) * perMs);
  if (tokens >= 1) return [{ tokens: tokens - 1, at: now }, 0];
  return [{ tokens, at: now }, Math.ceil((1 - tokens) / perMs)];
}

/** The state of one instance, the default. */
export class MemoryState implements SharedState {
  private readonly answers: LruMap<KeptAnswer>;
  private readonly refusals: LruMap<KeptRefusal>;
  private readonly buckets = new Map<string, Bucket>();
  private readonly noted = new LruMap<number>(5000);

  /** `maxEntries` answers and as many refusals, each counted apart. */
  constructor(maxEntries = 1000) {
    this.answers = new LruMap(maxEntries);
    this.refusals = new LruMap(maxEntries);
  }

  async readAnswer(key: string, now: number) {
    const kept = this.answers.get(key);
    if (kept && kept.staleUntil <= now) this.answers.delete(key);
    return kept && kept.staleUntil > now ? kept : undefined;
  }

  async writeAnswer(key: string, answer: KeptAnswer) {
    this.answers.set(key, answer);
  }

  async readRefusal(key: string, now: number) {
    const kept = this.refusals.get(key);
    if (kept && kept.expiresAt <= now) this.refusals.delete(key);
    return kept && kept.expiresAt > now ? kept : undefined;
  }

  async writeRefusal(key: string, refusal: KeptRefusal) {
    this.refusals.set(key, refusal);
  }

  // One instance shares a load through its own pending promise: there is nobody to lock out.
  async lock() {
    return true;
  }

  async unlock() {}

  async take(bucket: string, perMinute: number, now: number) {
    const [next, wait] = takeFrom(this.buckets.get(bucket), perMinute, now);
    this.buckets.set(bucket, next);
    return wait;
  }

  async remember(keys: readonly string[], until: number) {
    for (const key of keys) this.noted.set(key, until);
  }

  async recalls(key: string, now: number) {
    const until = this.noted.get(key);
    return until !== undefined && until > now;
  }

  async close() {}
}
