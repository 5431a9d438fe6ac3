export interface Clock {
  /** Runs `fn` after `ms`; the returned function cancels it. */
  setTimeout(fn: () => void, ms: number): () => void
  /** Milliseconds on the wall clock. */
  now(): number
}
