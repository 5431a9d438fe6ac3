import type { DashCtrl, SectionName } from '../controllers/content/DashCtrl.ts'
import { rowsShown, slidersShown } from '../controllers/content/DashCtrl.ts'
import { dashTiles, type Tile } from '../controllers/content/dashTiles.ts'
import { ButtonStrip } from '../ui/ButtonStrip.tsx'
import { IconButton, TopBar } from '../ui/TopBar.tsx'
import { BarLogo } from './BarLogo.tsx'
import { DashSlider } from './dashSlider.tsx'
import { RecordTiles, SkeletonTiles } from './recordTiles.tsx'
import { SearchModal } from './search.tsx'
import './tab-dash.css'

/** A row: its heading (when `hasHeading`) over its tiles, or stand-ins while the list is on its way. */
function DashRow<T>({
  heading,
  hasHeading,
  items,
  tile,
  isLoading,
}: {
  heading: string
  hasHeading: boolean
  items: T[] | undefined
  tile: (r: T) => Tile
  isLoading: boolean
}) {
  return (
    <section class="dash-row" aria-label={heading}>
      {hasHeading && <h2 class="dash-heading">{heading}</h2>}
      {items ? <RecordTiles items={items} tile={tile} label={heading} /> : isLoading && <SkeletonTiles />}
    </section>
  )
}

export function TabDashPage({ ctrl }: { ctrl: DashCtrl }) {
  const sliders = slidersShown(ctrl.sliderLayout.value)
  const rows = rowsShown(ctrl.dashitem.value)
  const loading = ctrl.loading.value
  const isLoading = (name: SectionName) => loading.has(name)
  const hasRows = Object.values(rows).some(Boolean)
  return (
    <>
      <TopBar title={<BarLogo />} right={<IconButton icon="search" label="Search" onClick={ctrl.search} />} />
      <div class="content has-header dash">
        {sliders.shows && (
          <DashSlider
            label="Shows"
            items={ctrl.showsliderlist.value}
            tile={dashTiles.showsSlider}
            isLoading={isLoading('showsSlider')}
            isFirst
          />
        )}
        {sliders.podcasts && (
          <DashSlider
            label="Podcasts"
            items={ctrl.podcastsliderlist.value}
            tile={dashTiles.podcastsSlider}
            isLoading={isLoading('podcastsSlider')}
          />
        )}
        {sliders.devotionals && (
          <DashSlider
            label="Devotionals"
            items={ctrl.devotionalsliderlist.value}
            tile={dashTiles.devotionalsSlider}
            isLoading={isLoading('devotionalsSlider')}
          />
        )}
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
        {!hasRows && loading.has('rows') && <SkeletonTiles />}
        {hasRows && (
          <div class="dash-rows">
            {rows.featured && (
              <DashRow
                heading="Featured Show"
                hasHeading
                items={ctrl.featuredshows.value}
                tile={dashTiles.featuredRow}
                isLoading={isLoading('featuredRow')}
              />
            )}
            {rows.releases && (
              <DashRow
                heading="New Show Releases"
                hasHeading
                items={ctrl.newreleaseshows.value}
                tile={dashTiles.releasesRow}
                isLoading={isLoading('releasesRow')}
              />
            )}
            {rows.ebooks && (
              <DashRow
                heading="Ebooks"
                hasHeading={ctrl.ebooks.value !== undefined}
                items={ctrl.ebooks.value}
                tile={dashTiles.ebooksRow}
                isLoading={isLoading('ebooksRow')}
              />
            )}
            {rows.shows && (
              <DashRow
                heading="Shows"
                hasHeading={ctrl.shows.value !== undefined}
                items={ctrl.shows.value}
                tile={dashTiles.showsRow}
                isLoading={isLoading('showsRow')}
              />
            )}
            {rows.podcasts && (
              <DashRow
                heading="Podcasts"
                hasHeading={ctrl.podcast.value !== undefined}
                items={ctrl.podcast.value}
                tile={dashTiles.podcastsRow}
                isLoading={isLoading('podcastsRow')}
              />
            )}
          </div>
        )}
      </div>
      <SearchModal ctrl={ctrl} />
    </>
  )
}
