// The member's reading settings: an app-level model that every reader screen reads, kept under one key so
// that a choice made in one book holds for the next. A damaged or partly foreign stored value gives the
// default for each field it does not hold well.
import { type ReadonlySignal, signal } from '@preact/signals-core'
import { isObject } from './isObject.ts'
import type { LocalStore } from './LocalStore.ts'

export const readerThemes = ['light', 'sepia', 'night', 'system'] as const
export type ReaderTheme = (typeof readerThemes)[number]
export const typefaces = ['book', 'serif', 'sans'] as const
export type Typeface = (typeof typefaces)[number]
export const spacings = ['tight', 'normal', 'loose'] as const
export type Spacing = (typeof spacings)[number]

/** Steps of text size each way around a book's own size. */
export const TEXT_STEPS = 6
export const speechRates = [0.75, 1, 1.25, 1.5, 2] as const

export interface ReadingChoice {
  /** Steps from the book's own text size, -TEXT_STEPS to TEXT_STEPS. */
  textStep: number
  theme: ReaderTheme
  typeface: Typeface
  spacing: Spacing
  /** The reading area takes the whole space between the bar and the counter. */
  fill: boolean
  /** Reading aloud speed, 1 being normal. */
  speechRate: number
}

export const defaultReading: ReadingChoice = {
  textStep: 0,
  // The app follows the system's light or dark setting; so does the page until the member picks a theme.
  theme: 'system',
  typeface: 'book',
  spacing: 'normal',
  fill: false,
  speechRate: 1,
}

function oneOf<T>(options: readonly T[], value: unknown, fallback: T): T {
  return options.includes(value as T) ? (value as T) : fallback
}

export function parseReading(text: string | undefined): ReadingChoice {
  let value: unknown
  try {
    value = text === undefined ? undefined : JSON.parse(text)
  } catch {
    value = undefined
  }
  const v = isObject(value) ? value : {}
  const step = v.textStep
  return {
    textStep:
      typeof step === 'number' && Number.isInteger(step) && Math.abs(step) <= TEXT_STEPS
        ? step
        : defaultReading.textStep,
    theme: oneOf(readerThemes, v.theme, defaultReading.theme),
    typeface: oneOf(typefaces, v.typeface, defaultReading.typeface),
    spacing: oneOf(spacings, v.spacing, defaultReading.spacing),
    fill: typeof v.fill === 'boolean' ? v.fill : defaultReading.fill,
    speechRate: oneOf(speechRates, v.speechRate, defaultReading.speechRate),
  }
}

export interface ReadingSettings {
  readonly choice: ReadonlySignal<ReadingChoice>
  /** Changes some settings; the new choice is kept at once. */
  update(change: Partial<ReadingChoice>): void
  /**
   * Makes the caller the holder of the one book open in a reader, a book's frames and pages being large:
   * the holder before it is told to `release` its book first (a kept reader frees it, and opens it again
   * when it is shown). Gives the function that lets go of the hold without being told.
   */
  holdBook(release: () => void): () => void
}

export function createReadingSettings(store: LocalStore): ReadingSettings {
  const choice = signal(parseReading(store.get('readingSettings')))
  let holder: (() => void) | undefined
  return {
    choice,
    holdBook(release) {
      const before = holder
      holder = release
      if (before !== release) before?.()
      return () => {
        if (holder === release) holder = undefined
      }
    },
    update(change) {
      const next = parseReading(JSON.stringify({ ...choice.peek(), ...change }))
      choice.value = next
      store.set('readingSettings', JSON.stringify(next))
    },
  }
}

/** The text size of a step around a book's own size in em (1 when it gives none). */
export function textSizeAt(bookSize: number | undefined, step: number): string {
  const base = bookSize !== undefined && bookSize > 0 ? bookSize : 1
  // The book's own size is passed as the record gives it.
  if (step === 0) return `${base}em`
  return `${Math.round(base * 1.1 ** step * 1000) / 1000}em`
}
