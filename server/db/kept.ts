// Values kept under a change stamp (./stamps.ts): a value is handed out again only
// while the stamp it was made under is the stamp now. The values kept are bounded by
// their total size; the least recently used go first.
export class Kept<V> {
  private readonly entries = new Map<string, { stamp: string; value: V; size: number }>();
  private total = 0;

  constructor(
    /** The most the kept values may weigh together, in the units of `sizeOf`. */
    private readonly budget: number,
    private readonly sizeOf: (value: V) => number = () => 1,
  ) {}

  /** The value kept under `key` for this stamp; none when the stamp is null or another. */
  get(key: string, stamp: string | null): V | undefined {
    if (stamp === null) return undefined;
    const e = this.entries.get(key);
    if (!e) return undefined;
    if (e.stamp !== stamp) {
      this.drop(key);
      return undefined;
    }
    // The most recently used go last.
    this.entries.delete(key);
    this.entries.set(key, e);
    return e.value;
  }

  set(key: string, stamp: string | null, value: V): void {
    if (stamp === null) return;
    this.drop(key);
    const size = this.sizeOf(value);
    if (size > this.budget) return;
    while (this.total + size > this.budget) this.drop(this.entries.keys().next().value as string);
    this.entries.set(key, { stamp, value, size });
    this.total += size;
  }

  drop(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    this.total -= e.size;
  }

  get size(): number {
    return this.entries.size;
  }
}
