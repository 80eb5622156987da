/**
 * Item heights of a list and their running sums. A height change marks the sums stale from that item on; they are
 * brought up to date on the next query, so a scroll (queries only) costs a binary search.
 */
export class HeightIndex {
  private heights = new Float64Array(0);
  /** sums[i] = heights[0] + … + heights[i - 1]; valid up to `valid`. */
  private sums = new Float64Array(1);
  private valid = 0;
  private n = 0;

  get count(): number {
    return this.n;
  }

  /** Starts over with `count` items of height 0. */
  reset(count: number): void {
    if (count > this.heights.length) {
      const capacity = Math.max(count, this.heights.length * 2);
      this.heights = new Float64Array(capacity);
      this.sums = new Float64Array(capacity + 1);
    } else {
      this.heights.fill(0, 0, count);
    }
    this.n = count;
    this.valid = 0;
  }

  set(index: number, height: number): void {
    if (index < 0 || index >= this.n || this.heights[index] === height) return;
    this.heights[index] = height;
    if (index < this.valid) this.valid = index;
  }

  get(index: number): number {
    return index >= 0 && index < this.n ? this.heights[index] : 0;
  }

  /** Sum of the heights of the items before `index` (all items for an index past the end). */
  sumBefore(index: number): number {
    const i = Math.max(0, Math.min(index, this.n));
    this.update(i);
    return this.sums[i];
  }

  total(): number {
    return this.sumBefore(this.n);
  }

  /** The first item at which the running total reaches `target`; −1 when even the whole list stays below it. */
  firstReaching(target: number): number {
    this.update(this.n);
    // smallest i with sums[i + 1] >= target
    let lo = 0;
    let hi = this.n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.sums[mid + 1] >= target) hi = mid;
      else lo = mid + 1;
    }
    return lo < this.n ? lo : -1;
  }

  private update(upTo: number): void {
    if (this.valid >= upTo) return;
    const { sums, heights } = this;
    for (let i = this.valid; i < upTo; i++) sums[i + 1] = sums[i] + heights[i];
    this.valid = upTo;
  }
}
