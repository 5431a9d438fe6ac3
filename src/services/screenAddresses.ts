// The address of every route state, and the typed links built from them. The screen table
// (`app/screens.ts`) gives each of these names its row; the type-check fails on a name without a row and on a
// row without a name. Controllers and templates name a state here, so that each address is written once.
import { fillAddress, type RouteParams } from '../ui/ScreenRouter.ts'

export const screenAddresses = {
  tab: '/tab',
  'tab.dash': '/tab/dash',
  'tab.options': '/tab/options',
  community: '/community',
  devotion: '/devotion',
  devotional: '/devotional/:postid',
  shows: '/shows',
  showdetails: '/showdetails/:postid',
  watchnow: '/watchnow/:postid',
  watchshows: '/watchshows/:postid/:movie',
  podcasts: '/podcasts',
  podcastpreview: '/podcastpreview/:postid',
  audioplayer: '/audioplayer/:postid',
  ebooks: '/ebooks',
  ebookpreview: '/ebookpreview/:ebookid',
  ebookreader: '/ebookreader/:ebookid',
  mylist: '/mylist',
  notification: '/notification',
  account: '/account',
  usersetting: '/usersetting',
  passwordsetting: '/passwordsetting',
  invitefriends: '/invitefriends',
  contactus: '/contactus',
  tnc: '/tnc',
  policy: '/policy',
  login: '/login',
  signup: '/signup',
  forgotten: '/forgotten',
  onboarding: '/onboarding',
  onboardingdone: '/onboardingdone',
} as const

export type StateName = keyof typeof screenAddresses

/** An address that matches no state is replaced by this one. */
export const FALLBACK_ADDRESS = screenAddresses.onboarding

type ParamNames<Path extends string> = Path extends `${string}/:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : Path extends `${string}/:${infer Name}`
    ? Name
    : never

/** The parameters of a state's address; ids may be given as the numbers the records hold. */
export type AddressParams<N extends StateName> = {
  readonly [P in ParamNames<(typeof screenAddresses)[N]>]: string | number
}

/** No second argument for a state without parameters, a required one for a state with them. */
export type AddressArgs<N extends StateName> = [ParamNames<(typeof screenAddresses)[N]>] extends [never]
  ? []
  : [params: AddressParams<N>]

function textParams(params: Readonly<Record<string, string | number>> | undefined): RouteParams {
  const texts: Record<string, string> = {}
  for (const [key, value] of Object.entries(params ?? {})) texts[key] = String(value)
  return texts
}

/** A state's address with its parameters filled in: `pathOf('showdetails', { postid: 3 })` is "/showdetails/3". */
export function pathOf<N extends StateName>(name: N, ...args: AddressArgs<N>): string {
  return fillAddress(screenAddresses[name], textParams(args[0]))
}

/** A link's `href` to a state: `href('showdetails', { postid: 3 })` is "#/showdetails/3". */
export function href<N extends StateName>(name: N, ...args: AddressArgs<N>): string {
  return `#${pathOf(name, ...args)}`
}

/** A typed link to a state: its name and the parameters its address takes. */
export type Link<N extends StateName = StateName> = {
  [S in N]: { readonly state: S; readonly params: AddressParams<S> }
}[N]

/** A link's `href`: the same address as `href(link.state, link.params)`. */
export function linkHref(link: Link): string {
  return `#${fillAddress(screenAddresses[link.state], textParams(link.params))}`
}
