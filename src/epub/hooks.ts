// Chapter hooks: named functions that run before each chapter is displayed, each given the chapter's
// document and a completion callback. The chapter is shown once every hook has called back. Registering
// under a name already in use replaces the earlier hook.
//
// Hooks run on the app's side of the frame: the chapter document cannot run script, so a hook attaches
// behaviour by adding listeners to the document from outside (for example to watch touches), never by
// adding a script element, which would not run and must not. A hook should not change the chapter's
// layout: the off-screen pagination does not run hooks, and its pages must match the displayed ones.

export type ChapterHook = (doc: Document, done: () => void) => void

export class Hooks {
  private readonly hooks = new Map<string, ChapterHook>()
  private readonly added = new Set<(hook: ChapterHook) => void>()

  /**
   * A hook under a new name also runs at once on the chapter on display, so that one registered after the
   * book is shown still applies to every chapter, the first one included. A hook that replaces another
   * takes over from the next chapter: the one on display keeps what the earlier hook attached, and never
   * gets the same listeners twice.
   */
  register(name: string, hook: ChapterHook): void {
    const isNew = !this.hooks.has(name)
    this.hooks.set(name, hook)
    if (isNew) for (const listener of this.added) listener(hook)
  }

  /** Tells `listener` of each hook registered under a new name; returns the function that stops it. */
  onAdded(listener: (hook: ChapterHook) => void): () => void {
    this.added.add(listener)
    return () => this.added.delete(listener)
  }

  unregister(name: string): void {
    this.hooks.delete(name)
  }

  names(): string[] {
    return [...this.hooks.keys()]
  }

  /** Runs every hook on `doc`; resolves when all have called back. A hook that throws counts as done. */
  run(doc: Document): Promise<void> {
    const runs = [...this.hooks.values()].map(
      (hook) =>
        new Promise<void>((resolve) => {
          try {
            hook(doc, () => resolve())
          } catch {
            resolve()
          }
        }),
    )
    return Promise.all(runs).then(() => undefined)
  }
}
