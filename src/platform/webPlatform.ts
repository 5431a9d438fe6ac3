import { chooseFacebook } from './facebookChoice.ts'
import { htmlAudioPlayer } from './htmlAudioPlayer.ts'
import type { ListedStore, Platform } from './Platform.ts'
import { webCredentialStore } from './webCredentialStore.ts'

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
    share:
      typeof navigator !== 'undefined' && typeof navigator.share === 'function'
        ? {
            share(o) {
              const data: ShareData = {}
              if (o.subject !== undefined) data.title = o.subject
              if (o.message !== undefined) data.text = o.message
              if (o.url !== undefined) data.url = o.url
              return navigator.share(data)
            },
          }
        : null,
    createAudioPlayer: () => (typeof Audio === 'undefined' ? null : htmlAudioPlayer()),
    historyBack: () => history.back(),
  }
}
