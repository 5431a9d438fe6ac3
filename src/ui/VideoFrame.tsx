import { useEffect, useRef, useState } from 'preact/hooks'

/** What a video page may use: playing at once and going full screen, nothing more. */
export const VIDEO_ALLOW = 'autoplay; fullscreen'

/**
 * The sandbox of a video frame. Scripts run, since every player page needs them. A page of another origin
 * keeps its own origin, which mainstream video hosts need for their player (storage, their own requests);
 * a page of the app's own origin does not, because with both flags it could lift its own sandbox and reach
 * the app. The origin is the one the frame will load, the address resolved against the page, as the frame
 * itself resolves it. Forms, pop-ups, top navigation and the rest stay blocked. Nothing for an address that
 * does not parse, or is not a web page's.
 */
export function videoSandbox(src: string, appOrigin: string, base = appOrigin): string | undefined {
  let url: URL
  try {
    url = new URL(src, base)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  return url.origin === appOrigin ? 'allow-scripts' : 'allow-scripts allow-same-origin'
}

/**
 * A video page in a frame the full width of the screen and 315 px high. The frame is there only while its
 * box is on display: a screen kept in the background, or a closed modal, drops it and so stops the video;
 * it loads afresh when shown again.
 */
export function VideoFrame({
  src,
  title,
  isShown = true,
}: {
  src: string
  title: string
  isShown?: boolean
}) {
  const box = useRef<HTMLDivElement>(null)
  const [isDisplayed, setDisplayed] = useState(true)
  useEffect(() => {
    const el = box.current
    if (!el || typeof ResizeObserver === 'undefined') return
    // A hidden screen lays its box out at no size at all.
    const observer = new ResizeObserver(() => setDisplayed(el.offsetWidth > 0 || el.offsetHeight > 0))
    observer.observe(el)
    return () => observer.disconnect()
  }, [])
  const sandbox = videoSandbox(src, location.origin, document.baseURI)
  return (
    <div ref={box} class="video-frame">
      {isShown && isDisplayed && sandbox !== undefined && (
        <iframe
          src={src}
          title={title}
          width="100%"
          height="315"
          sandbox={sandbox}
          allow={VIDEO_ALLOW}
          allowFullScreen
          referrerpolicy="strict-origin-when-cross-origin"
        />
      )}
    </div>
  )
}
