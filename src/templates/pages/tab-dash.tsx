import { type ReadonlySignal, useComputed, useSignal, useSignalEffect } from '@preact/signals'
import { useEffect, useRef } from 'preact/hooks'
import type { DashCtrl } from '../../controllers/content/DashCtrl.ts'
import { type RowName, rowsShown, type SliderName, slidersShown } from '../../controllers/content/DashCtrl.ts'
import { type Tile, type TileKind, tiles } from '../../services/tiles.ts'
import { ButtonStrip } from '../../ui/ButtonStrip.tsx'
import { showHeldPictures } from '../../ui/PosterTile.tsx'
import { IconButton, TopBar } from '../../ui/TopBar.tsx'
import { BarLogo } from '../parts/BarLogo.tsx'
import { DashSlider } from '../parts/DashSlider.tsx'
import { RecordTiles, SkeletonTiles } from '../parts/RecordTiles.tsx'
import { SearchModal } from './search.tsx'
import './tab-dash.css'

// Each section reads its own signals, so that a reply re-renders its section and no other. Until the page
// has been painted once and its sections are in (`isFilling`), what is out of sight waits, so that the
// screen on show is drawn first: the rows, all below the sliders, are not drawn (the sheet's `is-filling`),
// and the pictures of rows and of slides after the first are not asked for. A section reads whether it holds
// its pictures as it renders, without subscribing: the page lets them go itself. A scroll anywhere in the
// screen (a slider swiped too) ends the wait.

/** A row: its heading (always, or once its list is in) over its tiles, or stand-ins while the list is on its way. */
function DashRow<T>({
  heading,
  isHeadingFixed,
  list,
  isLoading,
  tile,
  kind,
  holds,
}: {
  kind: TileKind
  holds: ReadonlySignal<boolean>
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
        <RecordTiles items={items} tile={tile} label={heading} holds={holds} />
      ) : (
        isLoading.value && <SkeletonTiles kind={kind} />
      )}
    </section>
  )
}

function DashSliders({ ctrl, holds }: { ctrl: DashCtrl; holds: ReadonlySignal<boolean> }) {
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
        holds={holds}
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

function DashRows({ ctrl, holds }: { ctrl: DashCtrl; holds: ReadonlySignal<boolean> }) {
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
        holds={holds}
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
  const content = useRef<HTMLDivElement>(null)
  const hasPainted = useSignal(false)
  // An effect runs once the frame is painted.
  useEffect(() => {
    hasPainted.value = true
  }, [hasPainted])
  const holds = useComputed(() => ctrl.isFilling.value || !hasPainted.value)
  // Bound to the element, so that the page does not render again when it changes.
  const contentClass = useComputed(() => `content has-header dash${holds.value ? ' is-filling' : ''}`)
  useSignalEffect(() => {
    if (!holds.value && content.current) showHeldPictures(content.current)
  })
  return (
    <>
      <TopBar title={<BarLogo />} right={<IconButton icon="search" label="Search" onClick={ctrl.search} />} />
      <div class={contentClass} ref={content} onScrollCapture={ctrl.doneFilling}>
        <DashSliders ctrl={ctrl} holds={holds} />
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
        <DashRows ctrl={ctrl} holds={holds} />
      </div>
      <SearchModal ctrl={ctrl} />
    </>
  )
}
