// Which screen a start lands on: the state its address names, as the session gate then forwards it (a
// member's screen without a member goes to the walkthrough; a finished walkthrough goes on to sign-in; a
// stored session goes on from sign-in to the dashboard). The start opens that screen at once, so that it
// loads only that screen's code. The page's own script, which runs before any of the app's code has
// loaded, decides with the same function whether to keep the walkthrough it carries: `startState` and
// `matchAddress` use nothing but their arguments, so that their text can be written into the page.
import type { StateName } from '../services/screenAddresses.ts'

/** What the start is told of the store: whether the walkthrough was finished, and a session is stored. */
export interface StartKeys {
  readonly onBoarded: boolean
  /** `apptoken` holds a non-empty value. */
  readonly hasToken: boolean
}

/**
 * The states a start passes through, from the state the address names (`undefined` when it names none)
 * and whether that one opens without a member: the last is the screen that shows; those before it are
 * the screens the gate forwarded from as each was built, which lie behind it in the history.
 */
export function startRoad(
  named: { readonly name: StateName; readonly isPublic: boolean } | undefined,
  keys: StartKeys,
): StateName[] {
  const isMember = keys.onBoarded && keys.hasToken
  const first: StateName = named === undefined || (!named.isPublic && !isMember) ? 'onboarding' : named.name
  const road: StateName[] = [first]
  // The walkthrough's `checkOnBoardToken`, then the sign-in screen's `checkToken`, which clears the
  // history when it opens the dashboard.
  if (first === 'onboarding' && keys.onBoarded) road.push('login')
  else if (first === 'login' && !keys.onBoarded) road.push('onboarding')
  if (road[road.length - 1] === 'login' && isMember) return ['tab.dash']
  return road
}
