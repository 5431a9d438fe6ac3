// The settings of the native projects that Capacitor's own configuration cannot carry, written into the
// generated `android/` and `ios/` folders (which are not kept in git) after `npx cap add` / `npx cap sync`:
//
// - iOS: the audio background mode, so that a podcast keeps playing with the screen locked;
// - Facebook Login, from VITE_FACEBOOK_APP_ID and FACEBOOK_CLIENT_TOKEN, on both platforms.
//
// Every edit is idempotent: running it again changes nothing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'

function xml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** Sets `key` in the plist's outermost dictionary, unless it is there already. */
export function plistWith(plist: string, key: string, valueXml: string): string {
  if (plist.includes(`<key>${key}</key>`)) return plist
  const end = plist.lastIndexOf('</dict>')
  if (end < 0) throw new Error('Info.plist has no outermost <dict>')
  return `${plist.slice(0, end)}\t<key>${key}</key>\n\t${valueXml}\n${plist.slice(end)}`
}

/** Sets `key` to a string in the plist's outermost dictionary, replacing an earlier value. */
export function plistWithString(plist: string, key: string, value: string): string {
  const item = `<string>${xml(value)}</string>`
  const existing = new RegExp(`(<key>${key}</key>\\s*)<string>[^<]*</string>`)
  if (existing.test(plist)) return plist.replace(existing, (_, head: string) => `${head}${item}`)
  return plistWith(plist, key, item)
}

/** The Facebook app's URL scheme among the URL types: an earlier app id's is replaced, the app's own stay. */
export function plistWithFacebookScheme(plist: string, appId: string): string {
  const item = `<string>fb${xml(appId)}</string>`
  const earlier = /<string>fb[0-9]+<\/string>/
  if (earlier.test(plist)) return plist.replace(earlier, () => item)
  const dict = `<dict>\n\t\t\t<key>CFBundleURLSchemes</key>\n\t\t\t<array>\n\t\t\t\t${item}\n\t\t\t</array>\n\t\t</dict>`
  const types = /(<key>CFBundleURLTypes<\/key>\s*<array>)/
  if (types.test(plist)) return plist.replace(types, (head: string) => `${head}\n\t\t${dict}`)
  return plistWith(plist, 'CFBundleURLTypes', `<array>\n\t\t${dict}\n\t</array>`)
}

/** Adds `value` to the array under `key`, creating it when absent. */
export function plistWithArrayItem(plist: string, key: string, value: string): string {
  const item = `<string>${xml(value)}</string>`
  const at = plist.indexOf(`<key>${key}</key>`)
  if (at < 0) return plistWith(plist, key, `<array>\n\t\t${item}\n\t</array>`)
  const close = plist.indexOf('</array>', at)
  const open = plist.indexOf('<array>', at)
  if (open < 0 || close < 0 || open > close) throw new Error(`Info.plist: ${key} is not an array`)
  if (plist.slice(open, close).includes(item)) return plist
  return `${plist.slice(0, close)}\t${item}\n\t${plist.slice(close)}`
}

/** Sets a named string in an Android values file, replacing an earlier value. */
export function stringsWith(strings: string, name: string, value: string): string {
  const entry = `<string name="${name}">${xml(value)}</string>`
  const existing = new RegExp(`<string name="${name}">[^<]*</string>`)
  if (existing.test(strings)) return strings.replace(existing, entry)
  return strings.replace('</resources>', `    ${entry}\n</resources>`)
}

/** Adds a meta-data element to the manifest's application, unless one of that name is there. */
export function manifestWithMetaData(manifest: string, name: string, value: string): string {
  if (manifest.includes(`android:name="${name}"`)) return manifest
  const entry = `        <meta-data android:name="${name}" android:value="${value}" />\n`
  return manifest.replace(/(\n\s*<\/application>)/, `\n${entry.trimEnd()}$1`)
}

export interface FacebookSettings {
  appId: string
  clientToken: string
}

export function iosInfoPlist(plist: string, facebook: FacebookSettings | undefined): string {
  let out = plistWithArrayItem(plist, 'UIBackgroundModes', 'audio')
  if (facebook) {
    out = plistWithString(out, 'FacebookAppID', facebook.appId)
    out = plistWithString(out, 'FacebookClientToken', facebook.clientToken)
    out = plistWithString(out, 'FacebookDisplayName', 'The Orvane App')
    out = plistWithFacebookScheme(out, facebook.appId)
    for (const scheme of ['fbapi', 'fb-messenger-share-api', 'fbauth2', 'fbshareextension'])
      out = plistWithArrayItem(out, 'LSApplicationQueriesSchemes', scheme)
  }
  return out
}

export function androidStrings(strings: string, facebook: FacebookSettings): string {
  let out = stringsWith(strings, 'facebook_app_id', facebook.appId)
  out = stringsWith(out, 'fb_login_protocol_scheme', `fb${facebook.appId}`)
  return stringsWith(out, 'facebook_client_token', facebook.clientToken)
}

/**
 * Lets the app find the phone's text-to-speech engine (reading a book aloud): since Android 11 an app sees
 * another app's service only when its manifest asks for that kind.
 */
export function androidManifestForSpeech(manifest: string): string {
  if (manifest.includes('android.intent.action.TTS_SERVICE')) return manifest
  const queries = `    <queries>
        <intent>
            <action android:name="android.intent.action.TTS_SERVICE" />
        </intent>
    </queries>\n`
  return manifest.replace(/(\n\s*<\/manifest>)/, `\n${queries.trimEnd()}$1`)
}

export function androidManifest(manifest: string): string {
  const out = manifestWithMetaData(manifest, 'com.facebook.sdk.ApplicationId', '@string/facebook_app_id')
  return manifestWithMetaData(out, 'com.facebook.sdk.ClientToken', '@string/facebook_client_token')
}

function edit(path: string, change: (text: string) => string): void {
  if (!existsSync(path)) return
  const before = readFileSync(path, 'utf8')
  const after = change(before)
  if (after !== before) writeFileSync(path, after)
  process.stdout.write(`${after === before ? 'unchanged' : 'updated  '} ${path}\n`)
}

function main(): void {
  const root = resolve(import.meta.dirname, '..')
  const appId = process.env.VITE_FACEBOOK_APP_ID ?? ''
  const clientToken = process.env.FACEBOOK_CLIENT_TOKEN ?? ''
  const facebook = appId && clientToken ? { appId, clientToken } : undefined
  if (!facebook)
    process.stdout.write('Facebook Login left unset: VITE_FACEBOOK_APP_ID and FACEBOOK_CLIENT_TOKEN\n')
  edit(resolve(root, 'ios/App/App/Info.plist'), (plist) => iosInfoPlist(plist, facebook))
  edit(resolve(root, 'android/app/src/main/AndroidManifest.xml'), androidManifestForSpeech)
  if (facebook) {
    edit(resolve(root, 'android/app/src/main/res/values/strings.xml'), (s) => androidStrings(s, facebook))
    edit(resolve(root, 'android/app/src/main/AndroidManifest.xml'), androidManifest)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main()
