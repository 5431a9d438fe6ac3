import type { postCtrl } from '../controllers/content/postCtrl.ts'
import { pictureOr } from '../services/media.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'
import { BarLogo } from './BarLogo.tsx'
import './shows.css'

/** The list's spinner, while it holds no show. */
export function LoadingSpinner() {
  return (
    <div class="list-spinner">
      <span class="spinner" role="progressbar" aria-label="Loading" />
    </div>
  )
}

export function ShowsPage({ ctrl }: { ctrl: postCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title={<BarLogo />} />
      <div class="content has-header">
        <h2 class="list-heading">Shows</h2>
        {ctrl.isWaiting.value && <LoadingSpinner />}
        <ul class="list tile-list">
          {ctrl.listed.value.map((show, i) => (
            <li key={show.id ?? `at-${i}`}>
              <a class="wide-tile" href={show.id === undefined ? undefined : `#/showdetails/${show.id}`}>
                <img
                  src={pictureOr(show.image_th, 'placeholder.jpg')}
                  alt={show.ownerUsername ?? show.movie_title ?? 'Show'}
                />
              </a>
            </li>
          ))}
        </ul>
      </div>
    </>
  )
}
