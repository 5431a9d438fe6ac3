import type { ebookCtrl } from '../../controllers/media/ebookCtrl.ts'
import {
  type ReaderTheme,
  type Spacing,
  speechRates,
  TEXT_STEPS,
  type Typeface,
} from '../../services/readingSettings.ts'
import { BottomSheet } from '../../ui/BottomSheet.tsx'

const themeNames: Record<ReaderTheme, string> = {
  light: 'Light',
  sepia: 'Sepia',
  night: 'Night',
  system: 'Follow the system',
}
const typefaceNames: Record<Typeface, string> = { book: "The book's own", serif: 'Serif', sans: 'Sans-serif' }
const spacingNames: Record<Spacing, string> = { tight: 'Tight', normal: 'Normal', loose: 'Loose' }

function Choices<T extends string | number>({
  legend,
  name,
  options,
  value,
  onChange,
}: {
  legend: string
  name: string
  options: readonly { value: T; label: string }[]
  value: T
  onChange: (value: T) => void
}) {
  return (
    <fieldset class="reader-choices">
      <legend>{legend}</legend>
      <div class="reader-choice-row">
        {options.map((o) => (
          <label key={String(o.value)} class={`reader-choice ${o.value === value ? 'is-chosen' : ''}`}>
            <input
              type="radio"
              name={name}
              value={String(o.value)}
              checked={o.value === value}
              onChange={() => onChange(o.value)}
            />
            <span>{o.label}</span>
          </label>
        ))}
      </div>
    </fieldset>
  )
}

const entriesOf = <K extends string>(names: Record<K, string>) =>
  (Object.keys(names) as K[]).map((value) => ({ value, label: names[value] }))

/** The reading settings sheet: text size, theme, typeface, line spacing, filling the screen, reading speed. */
export function ReaderSettings({
  ctrl,
  hasSpeech,
  onClose,
}: {
  ctrl: ebookCtrl
  hasSpeech: boolean
  onClose: () => void
}) {
  const choice = ctrl.reading.value
  const update = ctrl.updateReading
  const step = choice.textStep
  const percent = Math.round(1.1 ** step * 100)
  return (
    <BottomSheet title="Reading settings" onClose={onClose} class="reader-sheet">
      {/* The end of the steps is said, not made a disabled control: the button in use keeps focus there. */}
      <fieldset class="reader-size">
        <legend id="reader-size-label">Text size</legend>
        <button
          type="button"
          class="button reader-size-button"
          aria-disabled={step <= -TEXT_STEPS}
          onClick={() => step > -TEXT_STEPS && update({ textStep: step - 1 })}
        >
          A−<span class="reader-hidden"> Smaller text</span>
        </button>
        <output class="reader-size-value" aria-live="polite" aria-label={`Text size ${percent}%`}>
          {percent}%
        </output>
        <button
          type="button"
          class="button reader-size-button is-large"
          aria-disabled={step >= TEXT_STEPS}
          onClick={() => step < TEXT_STEPS && update({ textStep: step + 1 })}
        >
          A+<span class="reader-hidden"> Larger text</span>
        </button>
      </fieldset>
      <Choices
        legend="Theme"
        name="reader-theme"
        options={entriesOf(themeNames)}
        value={choice.theme}
        onChange={(theme) => update({ theme })}
      />
      <Choices
        legend="Typeface"
        name="reader-typeface"
        options={entriesOf(typefaceNames)}
        value={choice.typeface}
        onChange={(typeface) => update({ typeface })}
      />
      <Choices
        legend="Line spacing"
        name="reader-spacing"
        options={entriesOf(spacingNames)}
        value={choice.spacing}
        onChange={(spacing) => update({ spacing })}
      />
      <label class="reader-fill">
        <input
          type="checkbox"
          checked={choice.fill}
          onChange={(e) => update({ fill: e.currentTarget.checked })}
        />
        <span>Fill the screen</span>
      </label>
      {hasSpeech && (
        <Choices
          legend="Reading aloud speed"
          name="reader-speech"
          options={speechRates.map((value) => ({ value, label: `${value}×` }))}
          value={choice.speechRate}
          onChange={(speechRate) => update({ speechRate })}
        />
      )}
    </BottomSheet>
  )
}
