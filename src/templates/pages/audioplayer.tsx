import { type podcastPlayCtrl, SPEEDS, type Speed } from '../../controllers/media/podcastPlayCtrl.ts'
import { mediaUrl } from '../../services/media.ts'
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

export function AudioplayerPage({ ctrl }: { ctrl: podcastPlayCtrl }) {
  const record = ctrl.podcast.value
  const isPaused = ctrl.isPaused.value
  const { current, total } = ctrl.timer.value
  return (
    <>
      <TopBar left={<IconButton icon="close" label="Close" onClick={ctrl.myGoBack} />} title="Audio Play" />
      <div class="content has-header audio-player">
        {record?.imageFileth && <img class="audio-picture" src={mediaUrl(record.imageFileth)} alt="" />}
        {record?.title && <h2 class="audio-title">{record.title}</h2>}
        <div class="audio-timer" aria-hidden="true">
          <span class="audio-current">{current}</span>
          <span class="audio-duration">{total}</span>
        </div>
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
          <button
            type="button"
            class="button button-clear button-icon audio-action"
            aria-label={isPaused ? 'Play' : 'Pause'}
            onClick={() => void ctrl.podcastAction()}
          >
            <Icon name={isPaused ? 'play' : 'pause'} />
          </button>
        </div>
        <SpeedChoice ctrl={ctrl} />
        {ctrl.problem.value && (
          <p class="audio-problem" role="alert">
            {ctrl.problem.value}
          </p>
        )}
      </div>
    </>
  )
}
