// Half of a surrogate pair, which a reply's JSON can carry but no address can.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * A text encoded as one component of an address. `encodeURIComponent` alone throws on a lone surrogate (a
 * damaged id or title from the server); it becomes the replacement character, as a page shows it.
 */
export function encodeText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
}
