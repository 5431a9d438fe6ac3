// The one stand-in for every screen that is not built yet: its title, and a Back button outside the tab
// container (whose own tab bar leads away).
import type { ScreenContext } from '../services/ScreenContext.ts'
import { BackButton, TopBar } from '../ui/TopBar.tsx'
import { type AnyScreenRow, type ScreenRow, screen, type TabView } from './screenRow.ts'

function placeholderCtrl(ctx: ScreenContext, title: string, hasBack: boolean) {
  return {
    title,
    myGoBack: hasBack ? () => ctx.router.back() : undefined,
  }
}

type PlaceholderCtrl = ReturnType<typeof placeholderCtrl>

function PlaceholderPage({ ctrl }: { ctrl: PlaceholderCtrl }) {
  return (
    <>
      <TopBar left={ctrl.myGoBack && <BackButton onClick={ctrl.myGoBack} />} title={ctrl.title} />
      <div class="content has-header" />
    </>
  )
}

/** The row of a screen not built yet, under the title its screen will have. */
export function unbuilt(
  title: string,
  row: Pick<ScreenRow<PlaceholderCtrl>, 'kept'> & { tabView?: TabView },
): AnyScreenRow {
  return screen<PlaceholderCtrl>({
    ...row,
    controller: (ctx) => placeholderCtrl(ctx, title, row.tabView === undefined),
    page: () => Promise.resolve(PlaceholderPage),
  })
}
