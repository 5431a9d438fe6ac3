// The share picture, fetched so that it can go to the sharing targets as a file rather than an address.

const MAX_BYTES = 5 * 1024 * 1024

/**
 * The picture at `url` as a file, or nothing when it cannot be had within `ms` (a share must not wait on a
 * slow server: a browser allows the share only shortly after the tap), is not a picture or is too large.
 */
export async function fetchPicture(url: string, ms: number): Promise<File | undefined> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), ms)
  try {
    const reply = await fetch(url, { signal: abort.signal })
    if (!reply.ok) return undefined
    const blob = await reply.blob()
    if (!blob.type.startsWith('image/') || blob.size === 0 || blob.size > MAX_BYTES) return undefined
    // Named for what it is, whatever the address says: some targets go by the name's extension.
    const base = (new URL(url).pathname.split('/').pop() || 'share').replace(/\.[^.]*$/, '')
    const extension = blob.type.slice('image/'.length).replace('jpeg', 'jpg').replace(/\+.*$/, '')
    return new File([blob], `${decodeURIComponent(base)}.${extension}`, { type: blob.type })
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}
