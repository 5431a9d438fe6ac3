import { htmlAudioPlayer } from './audio/htmlAudioPlayer.ts'
import { mediaSessionLockScreen } from './audio/mediaSession.ts'
import { chooseFacebook } from './facebook/chooseFacebook.ts'
import type { ListedStore, Platform } from './Platform.ts'
import { chooseShare } from './share/chooseShare.ts'
import { webSpeech } from './speech/webSpeech.ts'
import { webCredentialStore } from './stores/webCredentialStore.ts'

/** localStorage, each key under its own name; a browser that refuses storage reads as empty. */
function localStorageStore(): ListedStore {
  const storage = (): Storage | undefined => {
    try {
      return globalThis.localStorage
    } catch {
      return undefined
    }
  }
  return {
    async get(key) {
      try {
        return storage()?.getItem(key) ?? null
      } catch {
        return null
      }
    },
    async set(key, value) {
      storage()?.setItem(key, value)
    },
    async remove(key) {
      storage()?.removeItem(key)
    },
    async keys() {
      const s = storage()
      if (!s) return []
      return Array.from({ length: s.length }, (_, i) => s.key(i)).filter((k) => k !== null)
    },
  }
}

/** The page going out of sight: another app or tab in front, the screen locked, the web view paused. */
function whenHidden(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {}
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener()
  }
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', listener)
  return () => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', listener)
  }
}

/** The services a plain browser has. Push, the keyboard and the status bar are a phone's only. */
export function webPlatform(): Platform {
  return {
    kv: localStorageStore(),
    credentials: webCredentialStore(),
    ready: () => Promise.resolve(),
    keyboard: null,
    statusBar: null,
    push: null,
    facebook: chooseFacebook(),
    share: chooseShare(),
    createAudioPlayer: () => (typeof Audio === 'undefined' ? null : htmlAudioPlayer()),
    speech: webSpeech(),
    lockScreen: mediaSessionLockScreen(),
    onBackground: whenHidden,
    historyBack: () => history.back(),
  }
}
