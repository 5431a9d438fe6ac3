import { describe, expect, it } from 'vitest'
import { androidManifest, androidManifestForSpeech, androidStrings, iosInfoPlist } from './nativeSettings.ts'

const plist = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>The Orvane App</string>
</dict>
</plist>
`
const strings = `<?xml version='1.0' encoding='utf-8'?>
<resources>
    <string name="app_name">The Orvane App</string>
</resources>
`
const manifest = `<manifest>
    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" />
    </application>
</manifest>
`
const facebook = { appId: '1234567890', clientToken: 'a&b' }

describe('the native projects settings', () => {
  it('turn on background audio on iOS, once, keeping the other background modes', () => {
    const once = iosInfoPlist(plist, undefined)
    expect(once).toContain('<key>UIBackgroundModes</key>\n\t<array>\n\t\t<string>audio</string>\n\t</array>')
    expect(iosInfoPlist(once, undefined)).toBe(once)
    const withFetch = plist.replace(
      '</dict>',
      '\t<key>UIBackgroundModes</key>\n\t<array>\n\t\t<string>fetch</string>\n\t</array>\n</dict>',
    )
    const both = iosInfoPlist(withFetch, undefined)
    expect(both.match(/<string>(fetch|audio)<\/string>/g)).toEqual([
      '<string>fetch</string>',
      '<string>audio</string>',
    ])
    expect(both.match(/UIBackgroundModes/g)).toHaveLength(1)
  })

  it('write the Facebook settings on both platforms, escaped and idempotent', () => {
    const ios = iosInfoPlist(plist, facebook)
    expect(ios).toContain('<key>FacebookAppID</key>\n\t<string>1234567890</string>')
    expect(ios).toContain('<key>FacebookClientToken</key>\n\t<string>a&amp;b</string>')
    expect(ios).toContain('<string>fb1234567890</string>')
    expect(iosInfoPlist(ios, facebook)).toBe(ios)
    // A new app id (a test app for the store one) replaces the old on iOS too.
    const moved = iosInfoPlist(ios, { appId: '42', clientToken: 'c' })
    expect(moved).toContain('<key>FacebookAppID</key>\n\t<string>42</string>')
    expect(moved).toContain('<key>FacebookClientToken</key>\n\t<string>c</string>')
    expect(moved).toContain('<string>fb42</string>')
    expect(moved).not.toContain('1234567890')
    expect(moved).toContain('<string>fbauth2</string>')
    expect(iosInfoPlist(moved, { appId: '42', clientToken: 'c' })).toBe(moved)
    // URL types of the app's own stay, the Facebook one beside them.
    const withOwnScheme = plist.replace(
      '</dict>\n</plist>',
      '\t<key>CFBundleURLTypes</key>\n\t<array>\n\t\t<dict>\n\t\t\t<key>CFBundleURLSchemes</key>\n\t\t\t<array>\n\t\t\t\t<string>orvane</string>\n\t\t\t</array>\n\t\t</dict>\n\t</array>\n</dict>\n</plist>',
    )
    const schemes = iosInfoPlist(withOwnScheme, facebook)
    expect(schemes.match(/<string>(orvane|fb1234567890)<\/string>/g)).toEqual([
      '<string>fb1234567890</string>',
      '<string>orvane</string>',
    ])
    expect(schemes.match(/CFBundleURLTypes/g)).toHaveLength(1)
    const values = androidStrings(strings, facebook)
    expect(values).toContain('<string name="facebook_app_id">1234567890</string>')
    expect(values).toContain('<string name="facebook_client_token">a&amp;b</string>')
    expect(androidStrings(values, { ...facebook, appId: '42' })).toContain(
      '<string name="facebook_app_id">42</string>',
    )
    const app = androidManifest(manifest)
    expect(app).toContain(
      '<meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id" />',
    )
    expect(app.indexOf('com.facebook.sdk.ClientToken')).toBeLessThan(app.indexOf('</application>'))
    expect(androidManifest(app)).toBe(app)
  })

  it('asks to see the text-to-speech engines, once', () => {
    const app = androidManifestForSpeech(manifest)
    expect(app).toContain('<action android:name="android.intent.action.TTS_SERVICE" />')
    expect(app.indexOf('<queries>')).toBeLessThan(app.indexOf('</manifest>'))
    expect(androidManifestForSpeech(app)).toBe(app)
  })
})
