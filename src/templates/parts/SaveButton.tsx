import { IconButton } from '../../ui/TopBar.tsx'

/** The save action of a show or a podcast: the clock, which shows once the member's list holds the record. */
export function SaveButton({ isSaved, onSave }: { isSaved: boolean; onSave: () => void }) {
  return (
    <IconButton
      icon={isSaved ? 'clockSaved' : 'clock'}
      label="Save to My List"
      isPressed={isSaved}
      onClick={onSave}
    />
  )
}
