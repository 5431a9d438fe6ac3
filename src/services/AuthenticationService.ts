// The session gate: routes by whether two keys are present and whether `apptoken` is empty. It never reads
// their contents, so no damaged value can throw start-up off its road.
import type { LocalStore } from './LocalStore.ts'
import type { ScreenNavigator } from './ScreenNavigator.ts'

export interface AuthenticationService {
  checkOnBoardToken(): void
  checkToken(): void
  /** Whether the gate lets a member's screen open: the walkthrough is finished and a session is stored. */
  hasMember(): boolean
}

export function createAuthenticationService(
  store: LocalStore,
  router: ScreenNavigator,
): AuthenticationService {
  const hasOnBoarded = () => store.get('onBoardtoken') !== undefined
  return {
    checkOnBoardToken() {
      router.go(hasOnBoarded() ? 'login' : 'onboarding')
    },
    checkToken() {
      if (!hasOnBoarded()) return router.go('onboarding')
      const token = store.get('apptoken')
      if (token) {
        router.go('tab.dash')
        router.clearHistory()
      } else if (token === undefined) {
        router.go('login')
      }
      // The empty text, as sign-out leaves it: the sign-in screen stays.
    },
    hasMember: () => hasOnBoarded() && Boolean(store.get('apptoken')),
  }
}
