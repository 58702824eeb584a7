/** Counts events per key over a sliding window; refuses once a key has reached the limit. */
export class RateLimiter {
  private hits = new Map<string, number[]>();

  constructor(
    private readonly limit: () => number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records one event for every key, unless one of them is already at its limit. */
  take(keys: string[]): boolean {
    const now = this.now();
    const since = now - this.windowMs;
    const lists = keys.map((k) => {
      const kept = (this.hits.get(k) ?? []).filter((t) => t > since);
      this.hits.set(k, kept);
      return kept;
    });
    if (lists.some((l) => l.length >= this.limit())) return false;
    for (const l of lists) l.push(now);
    if (this.hits.size > 10_000) this.prune(since);
    return true;
  }

  /** Records one event for the key; answers how many it has had in the window, this one included. */
  count(key: string): number {
    const since = this.now() - this.windowMs;
    const kept = (this.hits.get(key) ?? []).filter((t) => t > since);
    kept.push(this.now());
    this.hits.set(key, kept);
    return kept.length;
  }

  /** Milliseconds until the key may have another event, 0 when it may now. */
  wait(key: string): number {
    const since = this.now() - this.windowMs;
    const kept = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (kept.length < this.limit()) return 0;
    return kept[kept.length - this.limit()] + this.windowMs - this.now();
  }

  forget(key: string): void {
    this.hits.delete(key);
  }

  private prune(since: number) {
    for (const [k, l] of this.hits) if (!l.some((t) => t > since)) this.hits.delete(k);
  }
}
