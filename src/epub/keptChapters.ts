// The prepared chapters a book keeps while it is open. Reading, parsing and sanitising a chapter gives the
// same document every time, so a page list made again (after a resize or new settings), a search or a turn
// back to a chapter takes the one kept rather than preparing it anew. What is kept is bounded by the size of
// the chapters' files: past the budget the least recently used go first, though the last few always stay
// (the view and the page list often want the same one, whatever its size).

export class KeptChapters<T> {
  private readonly entries = new Map<number, { value: T; size: number }>()
  private total = 0

  constructor(
    private readonly budget: number,
    private readonly least: number,
  ) {}

  get(index: number): T | undefined {
    const entry = this.entries.get(index)
    if (!entry) return undefined
    this.entries.delete(index)
    this.entries.set(index, entry)
    return entry.value
  }

  /** Keeps `value` for `index`; its size counts once it is known (see `sized`). */
  set(index: number, value: T): void {
    this.delete(index)
    this.entries.set(index, { value, size: 0 })
    this.trim()
  }

  /** The size of what was kept as `value`; nothing when another has taken its place, or it was let go. */
  sized(index: number, value: T, size: number): void {
    const entry = this.entries.get(index)
    if (entry?.value !== value) return
    this.total += size - entry.size
    entry.size = size
    this.trim()
  }

  /** Lets go of `index` when `value` is what is kept for it. */
  drop(index: number, value: T): void {
    if (this.entries.get(index)?.value === value) this.delete(index)
  }

  clear(): void {
    this.entries.clear()
    this.total = 0
  }

  get count(): number {
    return this.entries.size
  }

  private delete(index: number): void {
    const entry = this.entries.get(index)
    if (!entry) return
    this.entries.delete(index)
    this.total -= entry.size
  }

  private trim(): void {
    for (const index of this.entries.keys()) {
      if (this.total <= this.budget || this.entries.size <= this.least) return
      this.delete(index)
    }
  }
}
