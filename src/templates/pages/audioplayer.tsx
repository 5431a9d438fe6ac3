import { useEffect } from 'preact/hooks'
import { type podcastPlayCtrl, SPEEDS, type Speed } from '../../controllers/media/podcastPlayCtrl.ts'
import { formatTime } from '../../services/formatTime.ts'
import { mediaUrl } from '../../services/media.ts'
import { readSleepChoice, SLEEP_CHOICES, type SleepChoice } from '../../services/sleepTimer.ts'
import { Icon } from '../../ui/icons.tsx'
import { IconButton, TopBar } from '../../ui/TopBar.tsx'
import './audioplayer.css'

function SpeedChoice({ ctrl }: { ctrl: podcastPlayCtrl }) {
  return (
    <fieldset class="audio-speed">
      <legend>Playback speed</legend>
      {SPEEDS.map((rate: Speed) => (
        <button
          key={rate}
          type="button"
          class="button button-clear"
          aria-pressed={ctrl.speed.value === rate}
          aria-label={`${rate} times speed`}
          onClick={() => ctrl.setSpeed(rate)}
        >
          {rate}×
        </button>
      ))}
    </fieldset>
  )
}

function sleepLabel(choice: SleepChoice): string {
  if (choice === 'off') return 'Off'
  if (choice === 'end') return 'End of episode'
  return `${choice} minutes`
}

function SleepTimer({ ctrl }: { ctrl: podcastPlayCtrl }) {
  const left = ctrl.sleepLeft.value
  return (
    <div class="audio-sleep">
      <label>
        <span>Sleep timer</span>
        <select
          value={String(ctrl.sleepChoice.value)}
          onChange={(e) => ctrl.setSleep(readSleepChoice(e.currentTarget.value))}
        >
          {SLEEP_CHOICES.map((choice) => (
            <option key={choice} value={String(choice)}>
              {sleepLabel(choice)}
            </option>
          ))}
        </select>
      </label>
      {left !== undefined && <span class="audio-sleep-left">Pauses in {formatTime(left)}</span>}
    </div>
  )
}

/** A skip button: the arc of its direction with its seconds inside. */
function SkipButton({ seconds, label, onClick }: { seconds: number; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      class="button button-clear button-icon audio-skip"
      aria-label={label}
      onClick={onClick}
    >
      <Icon name={seconds < 0 ? 'skipBack' : 'skipForward'} />
      <span aria-hidden="true">{Math.abs(seconds)}</span>
    </button>
  )
}

export function AudioplayerPage({ ctrl, isShown }: { ctrl: podcastPlayCtrl; isShown?: boolean }) {
  const record = ctrl.podcast.value
  const isPaused = ctrl.isPaused.value
  const { current, total, left } = ctrl.timer.value
  const showsLeft = ctrl.showsTimeLeft.value
  const resumedAt = ctrl.resumedAt.value
  // Back on show after another player took the audio: this one's episode plays here again.
  useEffect(() => {
    if (isShown !== false) ctrl.shown()
  }, [isShown])
  return (
    <>
      <TopBar left={<IconButton icon="close" label="Close" onClick={ctrl.myGoBack} />} title="Audio Play" />
      <div class="content has-header audio-player">
        {record?.imageFileth && <img class="audio-picture" src={mediaUrl(record.imageFileth)} alt="" />}
        {record?.title && <h2 class="audio-title">{record.title}</h2>}
        <div class="audio-timer">
          <span class="audio-current" aria-hidden="true">
            {current}
          </span>
          <button type="button" class="audio-total" onClick={ctrl.toggleTimeLeft}>
            <span class="visually-hidden">{showsLeft ? 'Time left ' : 'Duration '}</span>
            <span class={showsLeft ? 'audio-left' : 'audio-duration'}>{showsLeft ? left : total}</span>
          </button>
        </div>
        {resumedAt !== undefined && <p class="audio-resume">Resumes at {formatTime(resumedAt)}</p>}
        <input
          class="audio-position"
          type="range"
          min={0}
          max={1}
          step={0.01}
          value={ctrl.progress.value}
          aria-label="Position"
          aria-valuetext={ctrl.positionText.value}
          onInput={(e) => {
            const slider = e.currentTarget
            ctrl.setProgress(Number(slider.value))
            // A position the player could not take (no duration yet) changes no signal, so no render puts
            // the slider back: it is put back here.
            slider.value = String(ctrl.progress.value)
          }}
        />
        <div class="audio-controls">
          <IconButton icon="refresh" label="Restart" onClick={() => void ctrl.restart()} />
          <SkipButton seconds={-15} label="Back 15 seconds" onClick={ctrl.skipBack} />
          <button
            type="button"
            class="button button-clear button-icon audio-action"
            aria-label={isPaused ? 'Play' : 'Pause'}
            onClick={() => void ctrl.podcastAction()}
          >
            <Icon name={isPaused ? 'play' : 'pause'} />
          </button>
          <SkipButton seconds={30} label="Forward 30 seconds" onClick={ctrl.skipForward} />
        </div>
        <SpeedChoice ctrl={ctrl} />
        <SleepTimer ctrl={ctrl} />
        {ctrl.problem.value && (
          <p class="audio-problem" role="alert">
            {ctrl.problem.value}
          </p>
        )}
      </div>
    </>
  )
}
