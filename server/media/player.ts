// The video of a show: a page with an animated canvas clip of about twelve seconds, a play/pause button
// and a progress bar. "autoplay=1" in the address starts it at once; otherwise it waits for a tap. The
// script is part of the page, so that the page also plays in a sandboxed frame without an origin of its
// own, whose request for a separate script the server would refuse.
import { escapeXml } from './epub.ts'

export function playerPage(title: string, hue: number): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; color: #fff; font-family: sans-serif; overflow: hidden; }
  canvas { display: block; width: 100%; height: 100%; }
  button { position: absolute; left: 12px; bottom: 14px; width: 44px; height: 32px; border: 0; border-radius: 4px;
    background: rgba(255,255,255,0.85); color: #000; font-size: 16px; }
  #bar { position: absolute; left: 68px; right: 12px; bottom: 28px; height: 4px; background: rgba(255,255,255,0.3); }
  #done { height: 100%; width: 0; background: #e6c878; }
</style>
</head>
<body data-state="paused" data-title="${escapeXml(title)}" data-hue="${hue}">
<canvas id="clip" width="640" height="360"></canvas>
<button id="toggle" type="button" aria-label="Play">&#9654;</button>
<div id="bar"><div id="done"></div></div>
<script>${playerScript}</script>
</body>
</html>
`
}

/** The clip's script, in every player page and served on its own too; its state shows on the body as data-state. */
export const playerScript = `(function () {
  var body = document.body
  var canvas = document.getElementById('clip')
  var ctx = canvas.getContext('2d')
  var button = document.getElementById('toggle')
  var done = document.getElementById('done')
  var title = body.getAttribute('data-title') || ''
  var hue = Number(body.getAttribute('data-hue')) || 200
  var length = 12
  var position = 0
  var startedAt = 0
  var frame = 0

  function draw() {
    var w = canvas.width, h = canvas.height, t = position
    var g = ctx.createLinearGradient(0, 0, w, h)
    g.addColorStop(0, 'hsl(' + ((hue + t * 10) % 360) + ', 55%, 30%)')
    g.addColorStop(1, 'hsl(' + ((hue + 60 + t * 10) % 360) + ', 55%, 12%)')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, w, h)
    for (var i = 0; i < 7; i++) {
      var a = t * 0.6 + i * 0.9
      ctx.beginPath()
      ctx.fillStyle = 'rgba(255, 236, 180, ' + (0.08 + 0.04 * i) + ')'
      ctx.arc(w / 2 + Math.cos(a) * (60 + i * 22), h / 2 + Math.sin(a * 1.3) * 60, 12 + i * 3, 0, Math.PI * 2)
      ctx.fill()
    }
    ctx.fillStyle = '#fff'
    ctx.textAlign = 'center'
    ctx.font = 'bold 34px sans-serif'
    ctx.fillText(title, w / 2, h / 2)
    ctx.font = '18px sans-serif'
    ctx.fillText(position >= length ? 'The end' : Math.floor(position) + ' / ' + length + ' s', w / 2, h / 2 + 36)
    done.style.width = Math.min(100, (position / length) * 100) + '%'
  }

  function tick(now) {
    position = Math.min(length, (now - startedAt) / 1000)
    draw()
    if (position >= length) return setState('ended')
    frame = requestAnimationFrame(tick)
  }

  function setState(state) {
    body.setAttribute('data-state', state)
    button.innerHTML = state === 'playing' ? '&#10074;&#10074;' : '&#9654;'
    button.setAttribute('aria-label', state === 'playing' ? 'Pause' : 'Play')
  }

  function play() {
    if (position >= length) position = 0
    startedAt = performance.now() - position * 1000
    setState('playing')
    frame = requestAnimationFrame(tick)
  }

  function pause() {
    cancelAnimationFrame(frame)
    setState('paused')
  }

  button.addEventListener('click', function () {
    if (body.getAttribute('data-state') === 'playing') pause()
    else play()
  })
  draw()
  if (new URLSearchParams(location.search).get('autoplay') === '1') play()
})()
`
