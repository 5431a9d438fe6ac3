// The content security policy the built page carries in a <meta> element. Script comes only from the
// app's own files (and Facebook's SDK where sign-in with Facebook is configured); requests, pictures and
// media go to the app and the media origin (audio to any web address, books to any https address or to the
// hosts the build lists); frames only load web video pages.
//
// Styles also allow inline rules and blob: sheets: ebook chapters are shown in srcdoc frames, which take
// this page's policy along with their own, and a book's styles are inline or unpacked to blob: addresses.
// Framing by other sites (frame-ancestors) cannot be set from a <meta>: the server sends it as a header.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

export interface PolicyOptions {
  mediaOrigin: string
  /** Whether Facebook's JavaScript SDK may load (an app id is configured and the stand-in is off). */
  facebookSdk: boolean
  /** Texts of inline scripts the page itself carries. */
  inlineScripts?: readonly string[]
  /** Origins the reader may download books from; none given: any https origin (and http with an http media origin). */
  bookOrigins?: readonly string[]
}

/**
 * Where the reader may download books from. A book's address is complete and may lie on a storage service
 * rather than the media origin: any https origin, and plain http too where the media origin is itself plain
 * http (a development or local server), unless the build names the origins.
 */
export function bookSources(mediaOrigin: string, bookOrigins: readonly string[] = []): string[] {
  if (bookOrigins.length > 0) return bookOrigins.map((o) => new URL(o).origin)
  return new URL(mediaOrigin).protocol === 'http:' ? ['https:', 'http:'] : ['https:']
}

/** The origins of a comma-separated list of addresses; an entry that is not a web address is an error. */
export function readOrigins(list: string | undefined): string[] {
  const entries = (list ?? '').split(',').map((o) => o.trim())
  return entries.filter(Boolean).map((entry) => {
    const url = URL.canParse(entry) ? new URL(entry) : undefined
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:'))
      throw new Error(`VITE_BOOK_ORIGINS: "${entry}" is not an http or https origin`)
    return url.origin
  })
}

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`
}

export function contentPolicy({
  mediaOrigin,
  facebookSdk,
  inlineScripts = [],
  bookOrigins = [],
}: PolicyOptions): string {
  const media = new URL(mediaOrigin).origin
  const facebook = facebookSdk ? ['https://connect.facebook.net'] : []
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inlineScripts.map(sha256), ...facebook]],
    ['style-src', ["'self'", "'unsafe-inline'", 'blob:']],
    ['img-src', ["'self'", media, 'data:', 'blob:', ...(facebookSdk ? ['https://*.facebook.com'] : [])]],
    // A podcast's audio is a complete address that may lie on any host (a storage service, not the media
    // origin); the player loads only http, https and blob addresses, and media runs no script.
    ['media-src', ["'self'", media, 'https:', 'http:', 'blob:', 'data:']],
    ['font-src', ["'self'", 'data:', 'blob:']],
    // Requests go to the app and the media origin, and books to where they lie (`bookSources`).
    [
      'connect-src',
      [
        "'self'",
        media,
        ...bookSources(mediaOrigin, bookOrigins),
        ...(facebookSdk ? ['https://*.facebook.com', ...facebook] : []),
      ],
    ],
    ['frame-src', ['http:', 'https:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ')
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** Writes the policy into the built app's page (not into test pages, nor under the dev server). */
export function contentPolicyPlugin(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'orvane-content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('/index.html') || ctx.filename.includes('/harness/')) return html
        const inlineScripts = [...html.matchAll(INLINE_SCRIPT)].map((m) => m[1] ?? '').filter(Boolean)
        const policy = contentPolicy({
          mediaOrigin: env.VITE_MEDIA_ORIGIN || 'http://127.0.0.1:8080',
          facebookSdk: Boolean(env.VITE_FACEBOOK_APP_ID) && env.VITE_FACEBOOK_DEV !== 'true',
          inlineScripts,
          bookOrigins: readOrigins(env.VITE_BOOK_ORIGINS),
        })
        return html.replace(
          /<head>/i,
          `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        )
      },
    },
  }
}
