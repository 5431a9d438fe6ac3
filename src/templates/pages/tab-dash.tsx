import type { ReadonlySignal } from '@preact/signals'
import type { DashCtrl } from '../../controllers/content/DashCtrl.ts'
import { type RowName, rowsShown, type SliderName, slidersShown } from '../../controllers/content/DashCtrl.ts'
import { type Tile, type TileKind, tiles } from '../../services/tiles.ts'
import { ButtonStrip } from '../../ui/ButtonStrip.tsx'
import { IconButton, TopBar } from '../../ui/TopBar.tsx'
import { BarLogo } from '../parts/BarLogo.tsx'
import { DashSlider } from '../parts/DashSlider.tsx'
import { RecordTiles, SkeletonTiles } from '../parts/RecordTiles.tsx'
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
  kind,
}: {
  kind: TileKind
  heading: string
  isHeadingFixed: boolean
  list: ReadonlySignal<T[] | undefined>
  isLoading: ReadonlySignal<boolean>
  tile: (r: T) => Tile
}) {
  const items = list.value
  const hasHeading = isHeadingFixed || items !== undefined
  // A row with neither heading nor tiles nor stand-ins leaves nothing, not even a region by its name.
  if (!hasHeading && !isLoading.value) return null
  return (
    <section class="dash-row" aria-label={heading}>
      {hasHeading && <h2 class="dash-heading">{heading}</h2>}
      {items ? (
        <RecordTiles items={items} tile={tile} label={heading} />
      ) : (
        isLoading.value && <SkeletonTiles kind={kind} />
      )}
    </section>
  )
}

function DashSliders({ ctrl }: { ctrl: DashCtrl }) {
  const shown = slidersShown(ctrl.sliderLayout.value)
  const slider = <T,>(
    name: SliderName,
    label: string,
    list: ReadonlySignal<T[] | undefined>,
    tile: (r: T) => Tile,
  ) =>
    shown[name] && (
      <DashSlider
        key={name}
        label={label}
        list={list}
        isLoading={ctrl.loading[`${name}Slider`]}
        tile={tile}
        isFirst={name === 'shows'}
      />
    )
  return (
    <>
      {slider('shows', 'Shows', ctrl.showsliderlist, (r) => tiles.show(r, 'slider'))}
      {slider('podcasts', 'Podcasts', ctrl.podcastsliderlist, (r) => tiles.podcast(r, 'slider'))}
      {slider('devotionals', 'Devotionals', ctrl.devotionalsliderlist, (r) => tiles.devotional(r, 'slider'))}
    </>
  )
}

function DashRows({ ctrl }: { ctrl: DashCtrl }) {
  const shown = rowsShown(ctrl.dashitem.value)
  if (!Object.values(shown).some(Boolean)) return ctrl.loading.rows.value ? <SkeletonTiles /> : null
  // The featured and new-release headings show whenever their row does; the others once their list is in.
  const row = <T,>(
    name: RowName,
    heading: string,
    list: ReadonlySignal<T[] | undefined>,
    tile: (r: T) => Tile,
    kind: TileKind = 'show',
  ) =>
    shown[name] && (
      <DashRow
        key={name}
        kind={kind}
        heading={heading}
        isHeadingFixed={name === 'featured' || name === 'releases'}
        list={list}
        isLoading={ctrl.loading[`${name}Row`]}
        tile={tile}
      />
    )
  return (
    <div class="dash-rows">
      {row('featured', 'Featured Show', ctrl.featuredshows, tiles.playlistEntry)}
      {row('releases', 'New Show Releases', ctrl.newreleaseshows, tiles.playlistEntry)}
      {row('ebooks', 'Ebooks', ctrl.ebooks, (r) => tiles.ebook(r, 'row'), 'ebook')}
      {row('shows', 'Shows', ctrl.shows, (r) => tiles.show(r, 'row'))}
      {row('podcasts', 'Podcasts', ctrl.podcast, (r) => tiles.podcast(r, 'row'), 'podcast')}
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
