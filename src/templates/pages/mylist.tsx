import type { SavedSection, saveLaterCtrl } from '../../controllers/content/saveLaterCtrl.ts'
import type { SavedItem } from '../../services/records.ts'
import { type Tile, tiles } from '../../services/tiles.ts'
import { PullToRefresh } from '../../ui/PullToRefresh.tsx'
import { BackButton, TopBar } from '../../ui/TopBar.tsx'
import { RecordTiles } from '../parts/RecordTiles.tsx'
import './mylist.css'

function SavedList({
  heading,
  emptyText,
  section,
  tile,
}: {
  heading: string
  emptyText: string
  section: SavedSection
  tile: (r: SavedItem) => Tile
}) {
  return (
    <section class="mylist-section" aria-label={heading}>
      <h2 class="mylist-heading">{heading}</h2>
      {section.kind === 'empty' && <p class="mylist-empty">{emptyText}</p>}
      {section.kind === 'tiles' && section.items.length > 0 && (
        <RecordTiles items={section.items} tile={tile} label={heading} />
      )}
    </section>
  )
}

export function MylistPage({ ctrl }: { ctrl: saveLaterCtrl }) {
  return (
    <>
      <TopBar left={<BackButton onClick={ctrl.myGoBack} />} title="My List" />
      <PullToRefresh class="has-header mylist" onRefresh={() => ctrl.getSaves('resf')}>
        <SavedList
          heading="Saved Podcast(s)"
          emptyText="You do not have any saved Podcast(s)"
          section={ctrl.podcastSection.value}
          tile={tiles.savedPodcast}
        />
        <SavedList
          heading="Saved Show(s)"
          emptyText="You do not have any saved Show(s)"
          section={ctrl.movieSection.value}
          tile={tiles.savedShow}
        />
      </PullToRefresh>
    </>
  )
}
