import { describe, expect, it } from 'vitest'
import { contentPolicy, readOrigins } from './contentPolicy.ts'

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
    // Books may lie on a storage service: any https origin, never plain http beside an https media origin.
    expect(p.get('connect-src')).toEqual(["'self'", 'https://media.orvane.example', 'https:'])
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

  it.each<[string, string[], string[]]>([
    ['an https media origin', [], ["'self'", 'https://media.orvane.example', 'https:']],
    ['an http media origin', [], ["'self'", 'http://127.0.0.1:8080', 'https:', 'http:']],
    [
      'books on listed hosts',
      ['https://books.storage.example', 'http://10.0.0.5:9000/'],
      ["'self'", 'https://media.orvane.example', 'https://books.storage.example', 'http://10.0.0.5:9000'],
    ],
  ])('lets the reader download books: %s', (_, bookOrigins, connect) => {
    const mediaOrigin = connect[1] ?? ''
    const p = directives(contentPolicy({ mediaOrigin, facebookSdk: false, bookOrigins }))
    expect(p.get('connect-src')).toEqual(connect)
    // Nothing else opens up for them.
    expect(p.get('script-src')).toEqual(["'self'"])
    expect(p.get('default-src')).toEqual(["'self'"])
    expect(p.get('frame-src')).toEqual(['http:', 'https:'])
  })

  it('reads the book origins setting as a list of origins, and refuses what is not one', () => {
    expect(readOrigins(undefined)).toEqual([])
    expect(readOrigins(' https://a.example/books/ , http://b.example:81 ,')).toEqual([
      'https://a.example',
      'http://b.example:81',
    ])
    expect(() => readOrigins('books.example')).toThrow(/VITE_BOOK_ORIGINS/)
    expect(() => readOrigins('javascript:alert(1)')).toThrow(/VITE_BOOK_ORIGINS/)
  })
})
