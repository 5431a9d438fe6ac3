// How the member's reading settings look in a book: the engine's reading style for a record's text size.
import type { ReadingStyle } from '../../epub/style.ts'
import { type ReadingChoice, textSizeAt } from '../../services/readingSettings.ts'

export type ShownTheme = 'light' | 'sepia' | 'night'

/** The page's colours of each theme; the reader's bars take the same ones (see ebookreader.css). */
export const themeColours: Record<ShownTheme, NonNullable<ReadingStyle['colours']>> = {
  light: { background: '#ffffff', text: '#1c1c1e', link: '#0a58c2', mark: '#ffe58a' },
  sepia: { background: '#f5ecd7', text: '#3d2f1f', link: '#7a4510', mark: '#e9c77b' },
  night: { background: '#121212', text: '#dadada', link: '#8ab4f8', mark: '#5c4b12' },
}

const families = {
  book: undefined,
  serif: 'Georgia, "Times New Roman", "DejaVu Serif", serif',
  sans: 'system-ui, -apple-system, "Segoe UI", Roboto, "DejaVu Sans", sans-serif',
} as const

const lineHeights = { tight: 1.2, normal: undefined, loose: 1.8 } as const

export function shownTheme(choice: ReadingChoice, isSystemDark: boolean): ShownTheme {
  return choice.theme === 'system' ? (isSystemDark ? 'night' : 'light') : choice.theme
}

export function readingStyleOf(
  choice: ReadingChoice,
  fontsize: number | undefined,
  isSystemDark: boolean,
): ReadingStyle {
  const fontFamily = families[choice.typeface]
  const lineHeight = lineHeights[choice.spacing]
  return {
    fontSize: textSizeAt(fontsize, choice.textStep),
    ...(fontFamily ? { fontFamily } : {}),
    ...(lineHeight ? { lineHeight } : {}),
    colours: themeColours[shownTheme(choice, isSystemDark)],
  }
}
