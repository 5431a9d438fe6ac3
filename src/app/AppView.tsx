// Components that read signals re-render when they change.
import '@preact/signals'
import { useEffect, useRef, useState } from 'preact/hooks'
import type { NowPlayingBar } from '../templates/parts/NowPlayingBar.tsx'
import { PopupsView } from '../ui/PopupsView.tsx'
import type { Screen } from '../ui/ScreenRouter.ts'
import { UnreachableLine } from '../ui/UnreachableLine.tsx'
import { lastFocused } from '../ui/useFocusTrap.ts'
import { type AppRoute, loadedPage, loadPage } from './appRoutes.ts'
import type { AppScreen } from './buildScreen.ts'
import type { App } from './createApp.ts'
import type { Page } from './screenRow.ts'

type AppScreenEntry = Screen<AppRoute, AppScreen>

function usePage(route: AppRoute): Page<object> | undefined {
  const [page, setPage] = useState<Page<object> | undefined>(() => loadedPage(route))
  useEffect(() => {
    if (page) return
    let isCurrent = true
    // The router loads a screen's page before it builds the screen; one that still fails here shows nothing.
    loadPage(route).then(
      (p) => isCurrent && setPage(() => p),
      () => undefined,
    )
    return () => {
      isCurrent = false
    }
  }, [route])
  return page
}

const CONTROLS = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex="0"]'

/**
 * Screen readers and keyboards follow navigation: a screen that comes on show takes focus on its title, or
 * on its first control when its title says nothing. Focus already inside it, or in a popup or modal over
 * the screens, stays where it is.
 */
function focusArrival(section: HTMLElement) {
  const focused = document.activeElement
  if (focused && focused !== document.body && (section.contains(focused) || !focused.closest('.screens')))
    return
  const title = section.querySelector<HTMLElement>('.title')
  const titleSays = title && (title.textContent?.trim() || title.querySelector('img[alt]:not([alt=""])'))
  // The first control a person can see: not one on a slide out of view, nor one hidden from screen readers.
  // Looked for only when the title says nothing: telling what can be seen lays the page out.
  const target = titleSays
    ? title
    : [...section.querySelectorAll<HTMLElement>(CONTROLS)].find(
        (el) =>
          !el.closest('[aria-hidden="true"], [inert]') &&
          (typeof el.checkVisibility !== 'function' || el.checkVisibility()),
      )
  target?.focus({ preventScroll: true })
}

function ScreenView({
  screen,
  isActive,
  app,
  isFirst,
}: {
  screen: AppScreenEntry
  isActive: boolean
  app: App
  /** Part of the app's first render: the first screen of a start simply appears. */
  isFirst: boolean
}) {
  const Page = usePage(screen.route)
  // Screens slide in as the user moves between them; one on show from the start slides in from the first
  // time it is left on.
  const [slidesIn, setSlidesIn] = useState(!isFirst)
  useEffect(() => {
    if (!isActive) setSlidesIn(true)
  }, [isActive])
  const ref = useRef<HTMLElement>(null)
  const current = app.router.current.value
  useEffect(() => {
    if (isActive && !screen.route.abstract && Page && ref.current) focusArrival(ref.current)
  }, [isActive, Page])
  const children = screen.route.abstract
    ? app.router.live.value
        .filter((child) => child.parent === screen)
        .map((child) => (
          <ScreenView
            key={child.key}
            screen={child}
            isActive={child === current}
            app={app}
            isFirst={isFirst}
          />
        ))
    : undefined
  return (
    <section
      ref={ref}
      class={`screen${screen.route.abstract ? ' screen-container' : ''}${slidesIn ? ' screen-slides-in' : ''}`}
      data-state={screen.route.name}
      // Hidden alone: `aria-hidden` on a screen would be set while focus is still on the link that left it.
      hidden={!isActive}
    >
      {Page && screen.built.retry && screen.built.isUnreachable.value && (
        <UnreachableLine onRetry={screen.built.retry} />
      )}
      {Page && (
        <Page ctrl={screen.built.ctrl} active={current?.route.name} isShown={isActive}>
          {children}
        </Page>
      )}
    </section>
  )
}

/**
 * The loading overlay turns the screens inert, which drops focus to the page. When it goes, focus returns
 * to the control that started the wait, or, when that is gone with the screen it was on, to the screen now
 * shown. A popup that took focus meanwhile keeps it.
 */
function useFocusAfterWait(isLoading: boolean) {
  const before = useRef<HTMLElement | null>(null)
  useEffect(() => {
    if (isLoading) {
      before.current = lastFocused()
      return
    }
    const control = before.current
    before.current = null
    const now = document.activeElement
    if (!control || (now && now !== document.body)) return
    if (control.isConnected && !control.closest('[hidden], [inert]')) control.focus({ preventScroll: true })
    else {
      const shownScreens = document.querySelectorAll<HTMLElement>(
        '.screens .screen:not([hidden]):not(.screen-container)',
      )
      const screen = shownScreens[shownScreens.length - 1]
      if (screen) focusArrival(screen)
    }
  }, [isLoading])
}

/** The now-playing bar's code, loaded the first time something plays (a failed load is tried at the next). */
function useNowPlayingBar(isNeeded: boolean): typeof NowPlayingBar | undefined {
  const [bar, setBar] = useState<typeof NowPlayingBar | undefined>(undefined)
  useEffect(() => {
    if (!isNeeded || bar) return
    void import('../templates/parts/NowPlayingBar.tsx').then(
      (m) => setBar(() => m.NowPlayingBar),
      () => {},
    )
  }, [isNeeded])
  return bar
}

/** Every live screen, the one on display shown and the kept ones hidden with their state, then the popups. */
export function AppView({ app }: { app: App }) {
  const current = app.router.current.value
  const isLoading = app.popups.loading.value !== undefined
  useFocusAfterWait(isLoading)
  const topLevel = app.router.live.value.filter((s) => s.route.parent === undefined)
  const isFirstRender = useRef(true)
  useEffect(() => {
    isFirstRender.current = false
  }, [])
  const hasBar = app.audio.isListening.value && current !== undefined && current.route.name !== 'audioplayer'
  const Bar = useNowPlayingBar(hasBar)
  return (
    <>
      <div class={`screens${hasBar ? ' has-now-playing' : ''}`} inert={isLoading}>
        {topLevel.map((screen) => (
          <ScreenView
            key={screen.key}
            screen={screen}
            isActive={screen === current || screen === current?.parent}
            app={app}
            isFirst={isFirstRender.current}
          />
        ))}
        {hasBar && Bar && (
          <Bar
            audio={app.audio}
            isAboveTabs={current.parent !== undefined}
            onOpen={(postid) => app.screenNavigator.go('audioplayer', { postid })}
          />
        )}
      </div>
      <PopupsView popups={app.popups} />
    </>
  )
}
