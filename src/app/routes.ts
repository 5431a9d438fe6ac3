// The screen table: every route state with its address, page, controller, whether it is kept, and, for a
// child of the tab container, the tab view it fills. `enter` is what the page asks of its controller when
// the screen is built.

import { accountCtrl } from '../controllers/accounts/accountCtrl.ts'
import { forgottenCtrl } from '../controllers/accounts/forgottenCtrl.ts'
import { LoginCtrl } from '../controllers/accounts/LoginCtrl.ts'
import { onBoardCtrl } from '../controllers/accounts/onBoardCtrl.ts'
import { onBoardDoneCtrl } from '../controllers/accounts/onBoardDoneCtrl.ts'
import { optionCtrl } from '../controllers/accounts/optionCtrl.ts'
import { signUpCtrl } from '../controllers/accounts/signUpCtrl.ts'
import { usersCtrl } from '../controllers/accounts/usersCtrl.ts'
import { DashCtrl } from '../controllers/content/DashCtrl.ts'
import { postCtrl } from '../controllers/content/postCtrl.ts'
import { saveLaterCtrl } from '../controllers/content/saveLaterCtrl.ts'
import { showdetailCtrl } from '../controllers/content/showdetailCtrl.ts'
import { watchCtrl } from '../controllers/content/watchCtrl.ts'
import { contactusCtrl } from '../controllers/information/contactusCtrl.ts'
import { friendinviteCtrl } from '../controllers/information/friendinviteCtrl.ts'
import { NotificationCtrl } from '../controllers/information/NotificationCtrl.ts'
import { tabsCtrl } from '../controllers/information/tabsCtrl.ts'
import { ebookCtrl } from '../controllers/media/ebookCtrl.ts'
import { podcastCtrl } from '../controllers/media/podcastCtrl.ts'
import { podcastPlayCtrl } from '../controllers/media/podcastPlayCtrl.ts'
import { ListPostType } from '../services/records.ts'
import type { ScreenContext, StateName } from '../services/ScreenContext.ts'
import type { RouteDef } from '../ui/ScreenRouter.ts'
import type { PageName } from './pages.ts'

export interface AppRoute extends RouteDef {
  readonly name: StateName
  readonly page: PageName
  readonly controller: (ctx: ScreenContext) => object
  readonly tabView?: 'tab-dash' | 'tab-devotion' | 'tab-notes' | 'tab-options'
  readonly enter?: (ctrl: never) => void
}

interface RouteRow<C extends object> {
  name: StateName
  url: string
  page: PageName
  controller: (ctx: ScreenContext) => C
  kept: boolean
  tabView?: AppRoute['tabView']
  abstract?: boolean
  enter?: (ctrl: C) => void
}

function state<C extends object>(row: RouteRow<C>): AppRoute {
  const parent = row.name.includes('.') ? row.name.slice(0, row.name.lastIndexOf('.')) : undefined
  return {
    ...row,
    ...(parent === undefined ? {} : { parent }),
    enter: row.enter as ((ctrl: never) => void) | undefined,
  } as AppRoute
}

export const FALLBACK_URL = '/onboarding'

export const routes: readonly AppRoute[] = [
  state({ name: 'tab', url: '/tab', page: 'tabs', controller: tabsCtrl, kept: true, abstract: true }),
  state({
    name: 'tab.dash',
    url: '/tab/dash',
    page: 'tab-dash',
    controller: DashCtrl,
    kept: true,
    tabView: 'tab-dash',
  }),
  state({
    name: 'tab.options',
    url: '/tab/options',
    page: 'options',
    controller: optionCtrl,
    kept: false,
    tabView: 'tab-options',
  }),
  state({ name: 'community', url: '/community', page: 'community', controller: postCtrl, kept: false }),
  state({ name: 'devotion', url: '/devotion', page: 'devotional', controller: postCtrl, kept: true }),
  state({
    name: 'devotional',
    url: '/devotional/:postid',
    page: 'devotional-preview',
    controller: postCtrl,
    kept: true,
  }),
  state({ name: 'shows', url: '/shows', page: 'shows', controller: postCtrl, kept: false }),
  state({
    name: 'showdetails',
    url: '/showdetails/:postid',
    page: 'showdetails',
    controller: showdetailCtrl,
    kept: true,
  }),
  state({ name: 'watchnow', url: '/watchnow/:postid', page: 'watchnow', controller: watchCtrl, kept: true }),
  state({
    name: 'watchshows',
    url: '/watchshows/:postid/:movie',
    page: 'watchshows',
    controller: showdetailCtrl,
    kept: true,
  }),
  state({
    name: 'podcasts',
    url: '/podcasts',
    page: 'podcast',
    controller: podcastCtrl,
    kept: true,
    enter: (c) => void c.timelineShows(ListPostType.podcasts),
  }),
  state({
    name: 'podcastpreview',
    url: '/podcastpreview/:postid',
    page: 'podcastpreview',
    controller: podcastCtrl,
    kept: true,
    enter: (c) => void c.getPodcastById(),
  }),
  state({
    name: 'audioplayer',
    url: '/audioplayer/:postid',
    page: 'audioplayer',
    controller: podcastPlayCtrl,
    kept: true,
    enter: (c) => void c.podcastDetail(),
  }),
  state({ name: 'ebooks', url: '/ebooks', page: 'ebooks', controller: LoginCtrl, kept: true }),
  state({
    name: 'ebookpreview',
    url: '/ebookpreview/:ebookid',
    page: 'ebookpreview',
    controller: LoginCtrl,
    kept: true,
  }),
  state({
    name: 'ebookreader',
    url: '/ebookreader/:ebookid',
    page: 'ebookreader',
    controller: ebookCtrl,
    kept: true,
  }),
  state({ name: 'mylist', url: '/mylist', page: 'mylist', controller: saveLaterCtrl, kept: false }),
  state({
    name: 'notification',
    url: '/notification',
    page: 'notification',
    controller: NotificationCtrl,
    kept: false,
    enter: (c) => c.getnotifications(),
  }),
  state({
    name: 'account',
    url: '/account',
    page: 'account',
    controller: accountCtrl,
    kept: false,
    enter: (c) => void c.getUser(),
  }),
  state({
    name: 'usersetting',
    url: '/usersetting',
    page: 'account-profile',
    controller: usersCtrl,
    kept: true,
    enter: (c) => void c.getUser(),
  }),
  state({
    name: 'passwordsetting',
    url: '/passwordsetting',
    page: 'account-password',
    controller: usersCtrl,
    kept: true,
    enter: (c) => c.setPassword(),
  }),
  state({
    name: 'invitefriends',
    url: '/invitefriends',
    page: 'invitefriends',
    controller: friendinviteCtrl,
    kept: true,
  }),
  state({ name: 'contactus', url: '/contactus', page: 'contactus', controller: contactusCtrl, kept: true }),
  state({ name: 'tnc', url: '/tnc', page: 'tnc', controller: contactusCtrl, kept: true }),
  state({ name: 'policy', url: '/policy', page: 'policy', controller: contactusCtrl, kept: true }),
  state({
    name: 'login',
    url: '/login',
    page: 'login',
    controller: LoginCtrl,
    kept: true,
    enter: (c) => c.checkToken(),
  }),
  state({ name: 'signup', url: '/signup', page: 'signup', controller: signUpCtrl, kept: true }),
  state({ name: 'forgotten', url: '/forgotten', page: 'forgot', controller: forgottenCtrl, kept: true }),
  state({
    name: 'onboarding',
    url: '/onboarding',
    page: 'walkthrough',
    controller: onBoardCtrl,
    kept: true,
    enter: (c) => c.checkOnBoardToken(),
  }),
  state({
    name: 'onboardingdone',
    url: '/onboardingdone',
    page: 'walkthrough',
    controller: onBoardDoneCtrl,
    kept: true,
  }),
]
