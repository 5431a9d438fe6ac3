import { type ReadonlySignal, signal } from '@preact/signals-core'

/** The texts of a form, by field; a field never typed into (or whose value was removed) is absent. */
export type FormTexts<F extends string> = { readonly [K in F]?: string }

export interface FormRecord<F extends string> {
  /** Nothing until the user first types into any field of the form. */
  readonly texts: ReadonlySignal<FormTexts<F> | undefined>
  /** The user typed into a field: the record comes into being, and the field holds the text. */
  type(field: F, text: string): void
  /** Removes the values of these fields; the record itself stays. */
  remove(...fields: F[]): void
  /** Replaces the whole record (a form filled from a reply). */
  fill(texts: FormTexts<F> | undefined): void
}

export function formRecord<F extends string>(initial?: FormTexts<F>): FormRecord<F> {
  const texts = signal<FormTexts<F> | undefined>(initial)
  return {
    texts,
    type(field, text) {
      texts.value = { ...texts.value, [field]: text }
    },
    remove(...fields) {
      const current = texts.value
      if (!current) return
      const next: { [K in F]?: string } = { ...current }
      for (const field of fields) delete next[field]
      texts.value = next
    },
    fill(next) {
      texts.value = next
    },
  }
}
