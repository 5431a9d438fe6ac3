import { describe, expect, it } from 'vitest'
import { contentPolicy } from './contentPolicy.ts'

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      const [name = '', ...sources] = d.trim().split(/\s+/)
      return [name, sources]
    }),
  )
}

describe('the page policy', () => {
  it('lets script come from the app alone, and requests, pictures and media from the media origin', () => {
    const p = directives(contentPolicy({ mediaOrigin: 'https://media.orvane.example/', facebookSdk: false }))
    expect(p.get('script-src')).toEqual(["'self'"])
    expect(p.get('connect-src')).toEqual(["'self'", 'https://media.orvane.example'])
    expect(p.get('img-src')).toContain('https://media.orvane.example')
    expect(p.get('media-src')).toContain('https://media.orvane.example')
    expect(p.get('frame-src')).toEqual(['http:', 'https:'])
    // Podcast audio comes from complete addresses on other hosts.
    expect(p.get('media-src')).toEqual(expect.arrayContaining(['https:', 'blob:']))
    expect(p.get('object-src')).toEqual(["'none'"])
    expect(p.get('default-src')).toEqual(["'self'"])
  })

  it("adds Facebook's SDK only where it is configured", () => {
    const off = directives(contentPolicy({ mediaOrigin: 'http://127.0.0.1:8080', facebookSdk: false }))
    const on = directives(contentPolicy({ mediaOrigin: 'http://127.0.0.1:8080', facebookSdk: true }))
    expect(off.get('script-src')?.join(' ')).not.toContain('facebook')
    expect(on.get('script-src')).toContain('https://connect.facebook.net')
  })

  it('allows an inline script of the page by its hash, never inline script as such', () => {
    const p = directives(
      contentPolicy({ mediaOrigin: 'http://127.0.0.1:8080', facebookSdk: false, inlineScripts: ['go()'] }),
    )
    const script = p.get('script-src') ?? []
    expect(script).not.toContain("'unsafe-inline'")
    expect(script).toContain("'sha256-5KYv+PUboo5h+0+YAtGRPbwv5d/QxzHslP4YGnUaxRw='")
  })
})
