import { describe, expect, it } from 'vitest'
import { androidManifest, androidStrings, iosInfoPlist } from './nativeSettings.ts'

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
})
