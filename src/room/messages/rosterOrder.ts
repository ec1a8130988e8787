/**
 * Where a member stands in a roster list, found without walking the list. Every record gets a number
 * as it goes into the list, in list order: appends take the next number and a record that replaces
 * another takes over its number, so a record's position is the count of live numbers below its own.
 * A Fenwick tree keeps those counts, O(log n) per change and per question.
 */
export class RosterOrder {
  private tree: Int32Array = new Int32Array(1);
  private live: Uint8Array = new Uint8Array(0);
  private next = 0;

  /** Forgets every number and gives the first `count` ones out, one per record, in order. */
  reset(count: number): void {
    const capacity = Math.max(16, count * 2);
    this.live = new Uint8Array(capacity);
    this.live.fill(1, 0, count);
    this.next = count;
    this.rebuild(capacity);
  }

  /** The number of a record appended at the end. */
  take(): number {
    if (this.next >= this.live.length) this.grow();
    const n = this.next++;
    this.live[n] = 1;
    this.add(n, 1);
    return n;
  }

  release(n: number): void {
    if (!this.live[n]) return;
    this.live[n] = 0;
    this.add(n, -1);
  }

  /** The position in the list of the record holding number `n`. */
  positionOf(n: number): number {
    let sum = 0;
    for (let i = n; i > 0; i -= i & -i) sum += this.tree[i];
    return sum;
  }

  private add(n: number, delta: number): void {
    for (let i = n + 1; i < this.tree.length; i += i & -i) this.tree[i] += delta;
  }

  /** True when the numbers given out so far fill the tree while most of them were released. */
  wantsRenumbering(liveCount: number): boolean {
    return this.next >= this.live.length && liveCount * 2 < this.live.length;
  }

  private grow(): void {
    const capacity = Math.max(16, this.live.length * 2);
    const live = new Uint8Array(capacity);
    live.set(this.live);
    this.live = live;
    this.rebuild(capacity);
  }

  private rebuild(capacity: number): void {
    const tree = new Int32Array(capacity + 1);
    for (let i = 1; i <= capacity; i++) {
      tree[i] += this.live[i - 1];
      const parent = i + (i & -i);
      if (parent <= capacity) tree[parent] += tree[i];
    }
    this.tree = tree;
  }
}
