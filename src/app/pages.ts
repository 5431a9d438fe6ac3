// The page of each route state. Pages load on first use, so the first screen carries only its own;
// the walkthrough, the page every start opens on, comes with the app.
import type { ComponentType } from 'preact'
import { WalkthroughPage } from '../templates/walkthrough.tsx'

// biome-ignore lint/suspicious/noExplicitAny: each page takes its own controller; the route table pairs them
export type Page = ComponentType<{ ctrl: any; [prop: string]: unknown }>

export const pages = {
  tabs: () => import('../templates/tabs.tsx').then((m) => m.TabsPage as Page),
  'tab-dash': () => import('../templates/tab-dash.tsx').then((m) => m.TabDashPage as Page),
  options: () => import('../templates/options.tsx').then((m) => m.OptionsPage as Page),
  community: () => import('../templates/community.tsx').then((m) => m.CommunityPage as Page),
  devotional: () => import('../templates/devotional.tsx').then((m) => m.DevotionalPage as Page),
  'devotional-preview': () =>
    import('../templates/devotional-preview.tsx').then((m) => m.DevotionalPreviewPage as Page),
  shows: () => import('../templates/shows.tsx').then((m) => m.ShowsPage as Page),
  showdetails: () => import('../templates/showdetails.tsx').then((m) => m.ShowdetailsPage as Page),
  watchnow: () => import('../templates/watchnow.tsx').then((m) => m.WatchnowPage as Page),
  watchshows: () => import('../templates/watchshows.tsx').then((m) => m.WatchshowsPage as Page),
  podcast: () => import('../templates/podcast.tsx').then((m) => m.PodcastPage as Page),
  podcastpreview: () => import('../templates/podcastpreview.tsx').then((m) => m.PodcastpreviewPage as Page),
  audioplayer: () => import('../templates/audioplayer.tsx').then((m) => m.AudioplayerPage as Page),
  ebooks: () => import('../templates/ebooks.tsx').then((m) => m.EbooksPage as Page),
  ebookpreview: () => import('../templates/ebookpreview.tsx').then((m) => m.EbookpreviewPage as Page),
  ebookreader: () => import('../templates/ebookreader.tsx').then((m) => m.EbookreaderPage as Page),
  mylist: () => import('../templates/mylist.tsx').then((m) => m.MylistPage as Page),
  notification: () => import('../templates/notification.tsx').then((m) => m.NotificationPage as Page),
  account: () => import('../templates/account.tsx').then((m) => m.AccountPage as Page),
  'account-profile': () =>
    import('../templates/account-profile.tsx').then((m) => m.AccountProfilePage as Page),
  'account-password': () =>
    import('../templates/account-password.tsx').then((m) => m.AccountPasswordPage as Page),
  invitefriends: () => import('../templates/invitefriends.tsx').then((m) => m.InvitefriendsPage as Page),
  contactus: () => import('../templates/contactus.tsx').then((m) => m.ContactusPage as Page),
  tnc: () => import('../templates/tnc.tsx').then((m) => m.TncPage as Page),
  policy: () => import('../templates/policy.tsx').then((m) => m.PolicyPage as Page),
  login: () => import('../templates/login.tsx').then((m) => m.LoginPage as Page),
  signup: () => import('../templates/signup.tsx').then((m) => m.SignupPage as Page),
  forgot: () => import('../templates/forgot.tsx').then((m) => m.ForgotPage as Page),
  walkthrough: () => Promise.resolve(WalkthroughPage as Page),
} satisfies Record<string, () => Promise<Page>>

export type PageName = keyof typeof pages

// Pages at hand, so that a page already loaded (and the walkthrough, which comes with the app) renders in
// the same pass as its screen rather than a frame later.
const loaded = new Map<PageName, Page>([['walkthrough', WalkthroughPage as Page]])

export function loadedPage(name: PageName): Page | undefined {
  return loaded.get(name)
}

export function loadPage(name: PageName): Promise<Page> {
  return pages[name]().then((page) => {
    loaded.set(name, page)
    return page
  })
}
