// A stand-in for Facebook Login on the development server: a small consent page of the app's own asks for
// the name and e-mail address that "Facebook" should report, and the rest of the sign-in runs for real
// against the server. The connected state lasts until log-out or reload, as Facebook's own would until
// log-out. Switched on by VITE_FACEBOOK_DEV=true; never part of a release build's first screen.
import type { FacebookAuthResponse, FacebookLogin, FacebookProfile } from '../Platform.ts'

interface DevAccount {
  profile: FacebookProfile
  authResponse: Required<FacebookAuthResponse>
}

/** A stable Facebook-like id for a person, so that the same name and address make the same account. */
export function devFacebookId(name: string, email: string): string {
  let hash = 0x811c9dc5
  for (const ch of `${name.trim().toLowerCase()}\n${email.trim().toLowerCase()}`) {
    hash ^= ch.codePointAt(0) ?? 0
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return `10${String(hash).padStart(10, '0')}`
}

function randomToken(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return `dev-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`
}

function field(form: HTMLFormElement, label: string, type: string, name: string): HTMLInputElement {
  const wrapper = document.createElement('label')
  wrapper.style.cssText = 'display:block;margin:10px 0;font-size:0.875rem;color:#444;text-align:left'
  wrapper.textContent = label
  const input = document.createElement('input')
  input.type = type
  input.name = name
  input.style.cssText =
    'display:block;width:100%;margin-top:4px;padding:8px;font-size:1rem;border:1px solid #ccc;border-radius:4px'
  wrapper.append(input)
  form.append(wrapper)
  return input
}

function button(text: string, primary: boolean, type: 'submit' | 'button'): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = type
  b.textContent = text
  b.style.cssText = `flex:1;min-height:44px;font-size:1rem;border-radius:6px;border:1px solid ${
    primary ? '#3b5998' : '#ccc'
  };background:${primary ? '#3b5998' : '#f4f4f4'};color:${primary ? '#fff' : '#222'}`
  return b
}

/** The consent page: resolves with the person's name and address, or nothing when they cancel. */
function askConsent(permissions: readonly string[]): Promise<{ name: string; email: string } | undefined> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div')
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.5)'
    const dialog = document.createElement('form')
    dialog.setAttribute('role', 'dialog')
    dialog.setAttribute('aria-modal', 'true')
    dialog.setAttribute('aria-labelledby', 'dev-facebook-title')
    dialog.className = 'dev-facebook-consent'
    dialog.style.cssText =
      'width:300px;max-width:92%;padding:18px;border-radius:10px;background:#fff;font-family:inherit;text-align:center'
    const title = document.createElement('h2')
    title.id = 'dev-facebook-title'
    title.textContent = 'Log in with Facebook (development)'
    title.style.cssText = 'margin:0 0 6px;font-size:1.125rem;color:#3b5998'
    const note = document.createElement('p')
    note.textContent = `The app asks for: ${permissions.join(', ')}.`
    note.style.cssText = 'margin:0 0 6px;font-size:0.8125rem;color:#666'
    dialog.append(title, note)
    const name = field(dialog, 'Name', 'text', 'name')
    const email = field(dialog, 'E-mail (optional)', 'email', 'email')
    const row = document.createElement('div')
    row.style.cssText = 'display:flex;gap:10px;margin-top:14px'
    const cancel = button('Cancel', false, 'button')
    const proceed = button('Continue', true, 'submit')
    row.append(cancel, proceed)
    dialog.append(row)
    backdrop.append(dialog)
    const previous = document.activeElement as HTMLElement | null
    const close = (result: { name: string; email: string } | undefined) => {
      backdrop.remove()
      previous?.focus?.()
      resolve(result)
    }
    dialog.addEventListener('submit', (e) => {
      e.preventDefault()
      const typed = name.value.trim()
      if (typed === '') {
        name.focus()
        return
      }
      close({ name: typed, email: email.value.trim() })
    })
    cancel.addEventListener('click', () => close(undefined))
    dialog.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') close(undefined)
    })
    document.body.append(backdrop)
    name.focus()
  })
}

export function facebookDev(): FacebookLogin {
  let account: DevAccount | undefined
  return {
    getLoginStatus(success) {
      const current = account
      queueMicrotask(() =>
        success(
          current ? { status: 'connected', authResponse: current.authResponse } : { status: 'unknown' },
        ),
      )
    },
    async login(permissions) {
      const consent = await askConsent(permissions)
      if (!consent) throw { errorMessage: 'User cancelled the login.' }
      const id = devFacebookId(consent.name, consent.email)
      const profile: FacebookProfile = { id, name: consent.name }
      if (consent.email !== '') profile.email = consent.email
      account = { profile, authResponse: { userID: id, accessToken: randomToken() } }
      return { status: 'connected', authResponse: account.authResponse }
    },
    async api(path) {
      const token = new URLSearchParams(path.slice(path.indexOf('?') + 1)).get('access_token')
      if (!account || token !== account.authResponse.accessToken) {
        throw { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 }
      }
      return { ...account.profile }
    },
    logout() {
      account = undefined
    },
  }
}
