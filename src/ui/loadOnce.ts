/**
 * Code loaded on first use, once: every later use gets the same module, while a load that failed (offline
 * for a moment) is forgotten, so that the next use tries again rather than failing for good.
 */
export function loadOnce<T>(load: () => Promise<T>): { get(): Promise<T>; loaded(): T | undefined } {
  let value: T | undefined
  let loading: Promise<T> | undefined
  return {
    get() {
      loading ??= load().then(
        (v) => {
          value = v
          return v
        },
        (thrown: unknown) => {
          loading = undefined
          throw thrown
        },
      )
      return loading
    },
    loaded: () => value,
  }
}
