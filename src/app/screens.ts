// The screen table: for every route state, its controller and its page together, whether it is kept, and,
// for a child of the tab container, the tab view it fills. `enter` is what the page asks of its controller
// when the screen is built. Each page is loaded the first time its screen is shown. A screen not built yet
// has the placeholder's row (`unbuilt`); building it means writing its controller and template and
// replacing that one row. The addresses are in `services/screenAddresses.ts`.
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
import { ebookListCtrl } from '../controllers/media/ebookListCtrl.ts'
import { podcastCtrl } from '../controllers/media/podcastCtrl.ts'
import { podcastPlayCtrl } from '../controllers/media/podcastPlayCtrl.ts'
import { ListPostType } from '../services/records.ts'
import type { StateName } from '../services/screenAddresses.ts'
import { type AnyScreenRow, screen } from './screenRow.ts'

export const screens = {
  tab: screen({
    controller: tabsCtrl,
    page: () => import('../templates/tabs.tsx').then((m) => m.TabsPage),
    kept: true,
    abstract: true,
  }),
  'tab.dash': screen({
    controller: DashCtrl,
    page: () => import('../templates/tab-dash.tsx').then((m) => m.TabDashPage),
    kept: true,
    tabView: 'tab-dash',
    enter: (c) => void c.load(),
  }),
  'tab.options': screen({
    controller: optionCtrl,
    page: () => import('../templates/options.tsx').then((m) => m.OptionsPage),
    kept: false,
    tabView: 'tab-options',
  }),
  community: screen({
    controller: postCtrl,
    page: () => import('../templates/community.tsx').then((m) => m.CommunityPage),
    kept: false,
    enter: (c) => void c.timelineShows(ListPostType.community, true),
  }),
  devotion: screen({
    controller: postCtrl,
    page: () => import('../templates/devotional.tsx').then((m) => m.DevotionalPage),
    kept: true,
    enter: (c) => void c.timelineShows(ListPostType.devotionals),
  }),
  devotional: screen({
    controller: postCtrl,
    page: () => import('../templates/devotional-preview.tsx').then((m) => m.DevotionalPreviewPage),
    kept: true,
    enter: (c) => void c.postDetails(),
  }),
  shows: screen({
    controller: postCtrl,
    page: () => import('../templates/shows.tsx').then((m) => m.ShowsPage),
    kept: false,
    enter: (c) => void c.timelineShows(ListPostType.shows),
  }),
  showdetails: screen({
    controller: showdetailCtrl,
    page: () => import('../templates/showdetails.tsx').then((m) => m.ShowdetailsPage),
    kept: true,
    enter: (c) => void c.showDetails(),
  }),
  watchnow: screen({
    controller: watchCtrl,
    page: () => import('../templates/watchnow.tsx').then((m) => m.WatchnowPage),
    kept: true,
    enter: (c) => void c.showDetails(),
  }),
  // No screen opens this one; its page is the details screen's video modal, and works on its own too.
  watchshows: screen({
    controller: showdetailCtrl,
    page: () => import('../templates/watchshows.tsx').then((m) => m.WatchshowsPage),
    kept: true,
    enter: (c) => void c.showDetails(),
  }),
  podcasts: screen({
    controller: podcastCtrl,
    page: () => import('../templates/podcast.tsx').then((m) => m.PodcastPage),
    kept: true,
    enter: (c) => void c.timelineShows(ListPostType.podcasts),
  }),
  podcastpreview: screen({
    controller: podcastCtrl,
    page: () => import('../templates/podcastpreview.tsx').then((m) => m.PodcastpreviewPage),
    kept: true,
    enter: (c) => void c.getPodcastById(),
  }),
  audioplayer: screen({
    controller: podcastPlayCtrl,
    page: () => import('../templates/audioplayer.tsx').then((m) => m.AudioplayerPage),
    kept: true,
    enter: (c) => void c.podcastDetail(),
  }),
  // The list and the preview have a controller of their own rather than the sign-in screen's, and run no
  // gate: a signed-in member who opens them stays on them.
  ebooks: screen({
    controller: ebookListCtrl,
    page: () => import('../templates/ebooks.tsx').then((m) => m.EbooksPage),
    kept: true,
    enter: (c) => void c.getallebooks(),
  }),
  ebookpreview: screen({
    controller: ebookListCtrl,
    page: () => import('../templates/ebookpreview.tsx').then((m) => m.EbookpreviewPage),
    kept: true,
    enter: (c) => void c.getEbook(),
  }),
  ebookreader: screen({
    controller: ebookCtrl,
    page: () => import('../templates/ebookreader.tsx').then((m) => m.EbookreaderPage),
    kept: true,
    enter: (c) => void c.getEbook(),
  }),
  mylist: screen({
    controller: saveLaterCtrl,
    page: () => import('../templates/mylist.tsx').then((m) => m.MylistPage),
    kept: false,
    enter: (c) => void c.getSaves(),
  }),
  notification: screen({
    controller: NotificationCtrl,
    page: () => import('../templates/notification.tsx').then((m) => m.NotificationPage),
    kept: false,
    enter: (c) => c.getnotifications(),
  }),
  account: screen({
    controller: accountCtrl,
    page: () => import('../templates/account.tsx').then((m) => m.AccountPage),
    kept: false,
    enter: (c) => void c.getUser(),
  }),
  usersetting: screen({
    controller: usersCtrl,
    page: () => import('../templates/account-profile.tsx').then((m) => m.AccountProfilePage),
    kept: true,
    enter: (c) => void c.getUser(),
  }),
  passwordsetting: screen({
    controller: usersCtrl,
    page: () => import('../templates/account-password.tsx').then((m) => m.AccountPasswordPage),
    kept: true,
    enter: (c) => c.setPassword(),
  }),
  invitefriends: screen({
    controller: friendinviteCtrl,
    page: () => import('../templates/invitefriends.tsx').then((m) => m.InvitefriendsPage),
    kept: true,
  }),
  contactus: screen({
    controller: contactusCtrl,
    page: () => import('../templates/contactus.tsx').then((m) => m.ContactusPage),
    kept: true,
  }),
  tnc: screen({
    controller: contactusCtrl,
    page: () => import('../templates/tnc.tsx').then((m) => m.TncPage),
    kept: true,
    isPublic: true,
  }),
  policy: screen({
    controller: contactusCtrl,
    page: () => import('../templates/policy.tsx').then((m) => m.PolicyPage),
    kept: true,
    isPublic: true,
  }),
  login: screen({
    controller: LoginCtrl,
    page: () => import('../templates/login.tsx').then((m) => m.LoginPage),
    kept: true,
    isPublic: true,
    enter: (c) => c.checkToken(),
  }),
  signup: screen({
    controller: signUpCtrl,
    page: () => import('../templates/signup.tsx').then((m) => m.SignupPage),
    kept: true,
    isPublic: true,
  }),
  forgotten: screen({
    controller: forgottenCtrl,
    page: () => import('../templates/forgot.tsx').then((m) => m.ForgotPage),
    kept: true,
    isPublic: true,
  }),
  onboarding: screen({
    controller: onBoardCtrl,
    page: () => import('../templates/walkthrough.tsx').then((m) => m.WalkthroughPage),
    kept: true,
    isPublic: true,
    enter: (c) => c.checkOnBoardToken(),
  }),
  onboardingdone: screen({
    controller: onBoardDoneCtrl,
    page: () => import('../templates/walkthrough.tsx').then((m) => m.WalkthroughPage),
    kept: true,
    isPublic: true,
  }),
} as const satisfies { readonly [N in StateName]: AnyScreenRow }
