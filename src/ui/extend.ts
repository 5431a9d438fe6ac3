/** Appends every element of `more` to the end of `list`, in order, in place. */
export function extend<T>(list: T[], more: readonly T[]): void {
  for (const item of more) list.push(item)
}
