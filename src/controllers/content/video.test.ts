import { describe, expect, it } from 'vitest'
import { videoSandbox } from '../../ui/VideoFrame.tsx'
import { getVideoUrl, isEmptyReply, isPlayable } from './video.ts'

describe('the video address', () => {
  it.each<[unknown, string | undefined]>([
    ['https://v.example/1.html', 'https://v.example/1.html?playsinline=0&autoplay=1'],
    ['http://v.example/1.html', 'http://v.example/1.html?playsinline=0&autoplay=1'],
    // Appended as it stands, even after a query of its own.
    ['https://v.example/embed?id=4', 'https://v.example/embed?id=4?playsinline=0&autoplay=1'],
    ['HTTPS://V.EXAMPLE/x', 'HTTPS://V.EXAMPLE/x?playsinline=0&autoplay=1'],
    ['javascript:alert(1)//', undefined],
    [' javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['blob:https://v.example/6b1c', undefined],
    ['file:///etc/passwd', undefined],
    ['/media/video/1.html', undefined],
    ['media/video/1.html', undefined],
    ['//v.example/1.html', undefined],
    // Complete only to a parser without a base: the page resolves them to an address of its own origin.
    ['http:127.0.0.1:9/x', undefined],
    ['http:/x', undefined],
    ['https:v.example/1.html', undefined],
    ['http:\\\\v.example/1.html', undefined],
    ['http:///v.example/1.html', undefined],
    ['https://user:secret@v.example/1.html', undefined],
    ['https://user@v.example/1.html', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j plays from %j', (address, url) => {
    expect(getVideoUrl(address)).toBe(url)
  })
})

describe('the video frame sandbox', () => {
  const app = 'http://localhost'
  it.each<[string, string | undefined]>([
    ['https://www.video.example/embed/x', 'allow-scripts allow-same-origin'],
    ['http://localhost:8080/media/video/1.html', 'allow-scripts allow-same-origin'],
    // A page of the app's own origin would otherwise be able to lift its own sandbox.
    ['http://localhost/media/video/1.html', 'allow-scripts'],
    ['http://[not an address', undefined],
    ['javascript:alert(1)', undefined],
    // Resolved against the page, as the frame resolves it.
    ['http:media/video/1.html', 'allow-scripts'],
    ['/media/video/1.html', 'allow-scripts'],
    ['not an address', 'allow-scripts'],
  ])('%s gets %j', (src, sandbox) => {
    expect(videoSandbox(src, app, 'http://localhost/index.html')).toBe(sandbox)
  })
})

describe('shows that play and empty replies', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    ['', false],
    [undefined, false],
  ])('a series of %j plays: %j', (series, plays) => {
    expect(isPlayable({ series: series as number })).toBe(plays)
  })

  it.each<[unknown, boolean]>([
    [null, true],
    [false, true],
    [0, true],
    ['', true],
    ['null', true],
    // A JSON body with a line break after it reaches the screen as its text, untrimmed.
    ['null\n', true],
    [' false\r\n', true],
    ['0\n', true],
    [' \n', true],
    [{}, false],
    [{ id: 1 }, false],
    ['Not found', false],
    [[], false],
  ])('%j is an empty reply: %j', (value, empty) => {
    expect(isEmptyReply(value)).toBe(empty)
  })
})
