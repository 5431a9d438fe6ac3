import type { ReadonlySignal } from '@preact/signals'
import type { DashCtrl } from '../controllers/content/DashCtrl.ts'
import { rowsShown, slidersShown } from '../controllers/content/DashCtrl.ts'
import { dashTiles, type Tile } from '../controllers/content/dashTiles.ts'
import { ButtonStrip } from '../ui/ButtonStrip.tsx'
import { IconButton, TopBar } from '../ui/TopBar.tsx'
import { BarLogo } from './BarLogo.tsx'
import { DashSlider } from './dashSlider.tsx'
import { RecordTiles, SkeletonTiles } from './recordTiles.tsx'
import { SearchModal } from './search.tsx'
import './tab-dash.css'

// Each section reads its own signals, so that a reply re-renders its section and no other.

/** A row: its heading (always, or once its list is in) over its tiles, or stand-ins while the list is on its way. */
function DashRow<T>({
  heading,
  isHeadingFixed,
  list,
  isLoading,
  tile,
}: {
  heading: string
  isHeadingFixed: boolean
  list: ReadonlySignal<T[] | undefined>
  isLoading: ReadonlySignal<boolean>
  tile: (r: T) => Tile
}) {
  const items = list.value
  return (
    <section class="dash-row" aria-label={heading}>
      {(isHeadingFixed || items !== undefined) && <h2 class="dash-heading">{heading}</h2>}
      {items ? (
        <RecordTiles items={items} tile={tile} label={heading} />
      ) : (
        isLoading.value && <SkeletonTiles />
      )}
    </section>
  )
}

function DashSliders({ ctrl }: { ctrl: DashCtrl }) {
  const shown = slidersShown(ctrl.sliderLayout.value)
  return (
    <>
      {shown.shows && (
        <DashSlider
          label="Shows"
          list={ctrl.showsliderlist}
          isLoading={ctrl.loading.showsSlider}
          tile={dashTiles.showsSlider}
          isFirst
        />
      )}
      {shown.podcasts && (
        <DashSlider
          label="Podcasts"
          list={ctrl.podcastsliderlist}
          isLoading={ctrl.loading.podcastsSlider}
          tile={dashTiles.podcastsSlider}
        />
      )}
      {shown.devotionals && (
        <DashSlider
          label="Devotionals"
          list={ctrl.devotionalsliderlist}
          isLoading={ctrl.loading.devotionalsSlider}
          tile={dashTiles.devotionalsSlider}
        />
      )}
    </>
  )
}

function DashRows({ ctrl }: { ctrl: DashCtrl }) {
  const shown = rowsShown(ctrl.dashitem.value)
  if (!Object.values(shown).some(Boolean)) return ctrl.loading.rows.value ? <SkeletonTiles /> : null
  return (
    <div class="dash-rows">
      {shown.featured && (
        <DashRow
          heading="Featured Show"
          isHeadingFixed
          list={ctrl.featuredshows}
          isLoading={ctrl.loading.featuredRow}
          tile={dashTiles.featuredRow}
        />
      )}
      {shown.releases && (
        <DashRow
          heading="New Show Releases"
          isHeadingFixed
          list={ctrl.newreleaseshows}
          isLoading={ctrl.loading.releasesRow}
          tile={dashTiles.releasesRow}
        />
      )}
      {shown.ebooks && (
        <DashRow
          heading="Ebooks"
          isHeadingFixed={false}
          list={ctrl.ebooks}
          isLoading={ctrl.loading.ebooksRow}
          tile={dashTiles.ebooksRow}
        />
      )}
      {shown.shows && (
        <DashRow
          heading="Shows"
          isHeadingFixed={false}
          list={ctrl.shows}
          isLoading={ctrl.loading.showsRow}
          tile={dashTiles.showsRow}
        />
      )}
      {shown.podcasts && (
        <DashRow
          heading="Podcasts"
          isHeadingFixed={false}
          list={ctrl.podcast}
          isLoading={ctrl.loading.podcastsRow}
          tile={dashTiles.podcastsRow}
        />
      )}
    </div>
  )
}

export function TabDashPage({ ctrl }: { ctrl: DashCtrl }) {
  return (
    <>
      <TopBar title={<BarLogo />} right={<IconButton icon="search" label="Search" onClick={ctrl.search} />} />
      <div class="content has-header dash">
        <DashSliders ctrl={ctrl} />
        <ButtonStrip label="Browse">
          <button type="button" class="button dash-quick" onClick={() => ctrl.goToPage('shows')}>
            Shows
          </button>
          <button type="button" class="button dash-quick" onClick={() => ctrl.goToPage('podcasts')}>
            Podcasts
          </button>
          <button type="button" class="button dash-quick" onClick={() => ctrl.goToPage('devotion')}>
            Devotionals
          </button>
        </ButtonStrip>
        <DashRows ctrl={ctrl} />
      </div>
      <SearchModal ctrl={ctrl} />
    </>
  )
}
