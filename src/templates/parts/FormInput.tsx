// The inputs of the account forms: each shows its form field's text and reports every change.
import './FormInput.css'

type InputType = 'text' | 'email' | 'password' | 'tel'

export function FormInput({
  type,
  placeholder,
  value,
  onType,
  isRejected = false,
  floatingLabel,
  autoComplete,
}: {
  type: InputType
  placeholder: string
  value: string | undefined
  onType: (text: string) => void
  /** The input does not accept its text (an e-mail input's own check). */
  isRejected?: boolean
  /** A label over the field, shown once it holds text. */
  floatingLabel?: string
  autoComplete?: string
}) {
  const labelClass =
    floatingLabel === undefined
      ? 'item item-input'
      : `item item-input item-floating-label${value ? ' has-input' : ''}`
  return (
    <label class={labelClass}>
      {floatingLabel !== undefined && <span class="input-label">{floatingLabel}</span>}
      <input
        type={type}
        placeholder={placeholder}
        aria-label={placeholder}
        value={value ?? ''}
        aria-invalid={isRejected || undefined}
        autoComplete={autoComplete}
        autoCapitalize="off"
        spellcheck={false}
        onInput={(e) => onType(e.currentTarget.value)}
      />
    </label>
  )
}

/** Whether an e-mail input shows that it does not accept its text. */
export function isRejectedEmail(text: string | undefined, value: string | undefined): boolean {
  return text !== undefined && text !== '' && value === undefined
}
