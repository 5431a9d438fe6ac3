// The screen table: for every route state, its controller and its page together, and whether it is kept (a
// child of the tab container is shown in it by its state's name, `tab.`…). `enter` is what the page asks of
// its controller when the screen is built, `load` the loads it sends then, which Retry sends again. Controller and page are both loaded, each in a file of its own, the first time
// the screen is opened, so the first screen carries only its own. The addresses are in
// `services/screenAddresses.ts`.
import { ListPostType } from '../services/postTypes.ts'
import type { StateName } from '../services/screenAddresses.ts'
import { type AnyScreenRow, screen } from './screenRow.ts'

export const screens = {
  tab: screen({
    controller: () => import('../controllers/information/tabsCtrl.ts').then((m) => m.tabsCtrl),
    page: () => import('../templates/pages/tabs.tsx').then((m) => m.TabsPage),
    kept: true,
    abstract: true,
  }),
  'tab.dash': screen({
    controller: () => import('../controllers/content/DashCtrl.ts').then((m) => m.DashCtrl),
    page: () => import('../templates/pages/tab-dash.tsx').then((m) => m.TabDashPage),
    kept: true,
    load: (c) => void c.load(),
  }),
  'tab.options': screen({
    controller: () => import('../controllers/accounts/optionCtrl.ts').then((m) => m.optionCtrl),
    page: () => import('../templates/pages/options.tsx').then((m) => m.OptionsPage),
    kept: false,
  }),
  community: screen({
    controller: () => import('../controllers/content/postCtrl.ts').then((m) => m.postCtrl),
    page: () => import('../templates/pages/community.tsx').then((m) => m.CommunityPage),
    kept: false,
    load: (c) => void c.timelineShows(ListPostType.community, true),
  }),
  devotion: screen({
    controller: () => import('../controllers/content/postCtrl.ts').then((m) => m.postCtrl),
    page: () => import('../templates/pages/devotional.tsx').then((m) => m.DevotionalPage),
    kept: true,
    load: (c) => void c.timelineShows(ListPostType.devotionals),
  }),
  devotional: screen({
    controller: () => import('../controllers/content/postCtrl.ts').then((m) => m.postCtrl),
    page: () => import('../templates/pages/devotional-preview.tsx').then((m) => m.DevotionalPreviewPage),
    kept: true,
    load: (c) => void c.postDetails(),
  }),
  shows: screen({
    controller: () => import('../controllers/content/postCtrl.ts').then((m) => m.postCtrl),
    page: () => import('../templates/pages/shows.tsx').then((m) => m.ShowsPage),
    kept: false,
    load: (c) => void c.timelineShows(ListPostType.shows),
  }),
  showdetails: screen({
    controller: () => import('../controllers/content/showdetailCtrl.ts').then((m) => m.showdetailCtrl),
    page: () => import('../templates/pages/showdetails.tsx').then((m) => m.ShowdetailsPage),
    kept: true,
    load: (c) => void c.showDetails(),
  }),
  watchnow: screen({
    controller: () => import('../controllers/content/watchCtrl.ts').then((m) => m.watchCtrl),
    page: () => import('../templates/pages/watchnow.tsx').then((m) => m.WatchnowPage),
    kept: true,
    load: (c) => void c.showDetails(),
  }),
  // No screen opens this one; its page is the details screen's video modal, and works on its own too.
  watchshows: screen({
    controller: () => import('../controllers/content/showdetailCtrl.ts').then((m) => m.showdetailCtrl),
    page: () => import('../templates/pages/watchshows.tsx').then((m) => m.WatchshowsPage),
    kept: true,
    load: (c) => void c.showDetails(),
  }),
  podcasts: screen({
    controller: () => import('../controllers/media/podcastCtrl.ts').then((m) => m.podcastCtrl),
    page: () => import('../templates/pages/podcast.tsx').then((m) => m.PodcastPage),
    kept: true,
    load: (c) => void c.timelineShows(ListPostType.podcasts),
  }),
  podcastpreview: screen({
    controller: () => import('../controllers/media/podcastCtrl.ts').then((m) => m.podcastCtrl),
    page: () => import('../templates/pages/podcastpreview.tsx').then((m) => m.PodcastpreviewPage),
    kept: true,
    load: (c) => void c.getPodcastById(),
  }),
  audioplayer: screen({
    controller: () => import('../controllers/media/podcastPlayCtrl.ts').then((m) => m.podcastPlayCtrl),
    page: () => import('../templates/pages/audioplayer.tsx').then((m) => m.AudioplayerPage),
    kept: true,
    load: (c) => void c.podcastDetail(),
  }),
  // The list and the preview have a controller of their own rather than the sign-in screen's, and run no
  // gate: a signed-in member who opens them stays on them.
  ebooks: screen({
    controller: () => import('../controllers/media/ebookListCtrl.ts').then((m) => m.ebookListCtrl),
    page: () => import('../templates/pages/ebooks.tsx').then((m) => m.EbooksPage),
    kept: true,
    load: (c) => void c.getallebooks(),
  }),
  ebookpreview: screen({
    controller: () => import('../controllers/media/ebookListCtrl.ts').then((m) => m.ebookListCtrl),
    page: () => import('../templates/pages/ebookpreview.tsx').then((m) => m.EbookpreviewPage),
    kept: true,
    load: (c) => void c.getEbook(),
  }),
  ebookreader: screen({
    controller: () => import('../controllers/media/ebookCtrl.ts').then((m) => m.ebookCtrl),
    page: () => import('../templates/pages/ebookreader.tsx').then((m) => m.EbookreaderPage),
    kept: true,
    load: (c) => void c.getEbook(),
  }),
  mylist: screen({
    controller: () => import('../controllers/content/saveLaterCtrl.ts').then((m) => m.saveLaterCtrl),
    page: () => import('../templates/pages/mylist.tsx').then((m) => m.MylistPage),
    kept: false,
    load: (c) => void c.getSaves(),
  }),
  notification: screen({
    controller: () =>
      import('../controllers/information/NotificationCtrl.ts').then((m) => m.NotificationCtrl),
    page: () => import('../templates/pages/notification.tsx').then((m) => m.NotificationPage),
    kept: false,
    load: (c) => c.getnotifications(),
  }),
  account: screen({
    controller: () => import('../controllers/accounts/accountCtrl.ts').then((m) => m.accountCtrl),
    page: () => import('../templates/pages/account.tsx').then((m) => m.AccountPage),
    kept: false,
    load: (c) => void c.getUser(),
  }),
  usersetting: screen({
    controller: () => import('../controllers/accounts/usersCtrl.ts').then((m) => m.usersCtrl),
    page: () => import('../templates/pages/account-profile.tsx').then((m) => m.AccountProfilePage),
    kept: true,
    load: (c) => void c.getUser(),
  }),
  passwordsetting: screen({
    controller: () => import('../controllers/accounts/usersCtrl.ts').then((m) => m.usersCtrl),
    page: () => import('../templates/pages/account-password.tsx').then((m) => m.AccountPasswordPage),
    kept: true,
    enter: (c) => c.setPassword(),
  }),
  invitefriends: screen({
    controller: () =>
      import('../controllers/information/friendinviteCtrl.ts').then((m) => m.friendinviteCtrl),
    page: () => import('../templates/pages/invitefriends.tsx').then((m) => m.InvitefriendsPage),
    kept: true,
  }),
  contactus: screen({
    controller: () => import('../controllers/information/contactusCtrl.ts').then((m) => m.contactusCtrl),
    page: () => import('../templates/pages/contactus.tsx').then((m) => m.ContactusPage),
    kept: true,
  }),
  tnc: screen({
    controller: () => import('../controllers/information/contactusCtrl.ts').then((m) => m.contactusCtrl),
    page: () => import('../templates/pages/tnc.tsx').then((m) => m.TncPage),
    kept: true,
    isPublic: true,
  }),
  policy: screen({
    controller: () => import('../controllers/information/contactusCtrl.ts').then((m) => m.contactusCtrl),
    page: () => import('../templates/pages/policy.tsx').then((m) => m.PolicyPage),
    kept: true,
    isPublic: true,
  }),
  login: screen({
    controller: () => import('../controllers/accounts/LoginCtrl.ts').then((m) => m.LoginCtrl),
    page: () => import('../templates/pages/login.tsx').then((m) => m.LoginPage),
    kept: true,
    isPublic: true,
    enter: (c) => c.checkToken(),
  }),
  signup: screen({
    controller: () => import('../controllers/accounts/signUpCtrl.ts').then((m) => m.signUpCtrl),
    page: () => import('../templates/pages/signup.tsx').then((m) => m.SignupPage),
    kept: true,
    isPublic: true,
  }),
  forgotten: screen({
    controller: () => import('../controllers/accounts/forgottenCtrl.ts').then((m) => m.forgottenCtrl),
    page: () => import('../templates/pages/forgot.tsx').then((m) => m.ForgotPage),
    kept: true,
    isPublic: true,
  }),
  onboarding: screen({
    controller: () => import('../controllers/accounts/onBoardCtrl.ts').then((m) => m.onBoardCtrl),
    page: () => import('../templates/pages/walkthrough.tsx').then((m) => m.WalkthroughPage),
    kept: true,
    isPublic: true,
    enter: (c) => c.checkOnBoardToken(),
  }),
  onboardingdone: screen({
    controller: () => import('../controllers/accounts/onBoardDoneCtrl.ts').then((m) => m.onBoardDoneCtrl),
    page: () => import('../templates/pages/walkthrough.tsx').then((m) => m.WalkthroughPage),
    kept: true,
    isPublic: true,
  }),
} as const satisfies { readonly [N in StateName]: AnyScreenRow }
