// "Only the latest answer counts": work that runs in turns (a request per keystroke, an opening per visit to
// a screen, a page list per size), where what an earlier turn brings back once a newer one has started, or
// once everything was stopped, must be dropped. Each start takes a turn and, after every wait, asks whether
// its turn is still the latest. A leaf that imports nothing, so that the EPUB engine can use it too.

export interface LatestOnly {
  /** Starts a turn, which makes every earlier one stale; the check answers whether it is still the latest. */
  take(): () => boolean
  /** The check of the turn that is the latest now, starting none: for work that joins that turn. */
  current(): () => boolean
  /** Makes every turn taken so far stale and starts none: a stop, a dispose. */
  drop(): void
}

export function latestOnly(): LatestOnly {
  let latest = 0
  const checkOf = (turn: number) => () => turn === latest
  return {
    take: () => checkOf(++latest),
    current: () => checkOf(latest),
    drop() {
      latest++
    },
  }
}
