import { describe, expect, it } from 'vitest'
import { fixedPicture, isAudioAddress, largeMediaUrl, mediaUrl, pictureOr } from './media.ts'

const origin = 'https://media.example'

describe('media addresses', () => {
  it.each([
    [mediaUrl('uploads/a.jpg', origin), 'https://media.example/uploads/a.jpg'],
    [largeMediaUrl('uploads/a.jpg', origin), 'https://media.example/image/large/uploads/a.jpg'],
    [fixedPicture('placeholder.jpg', origin), 'https://media.example/ionic/img/placeholder.jpg'],
    [pictureOr(null, 'placeholder.jpg', origin), 'https://media.example/ionic/img/placeholder.jpg'],
    [pictureOr('', 'podcast-3.jpg', origin), 'https://media.example/ionic/img/podcast-3.jpg'],
    [pictureOr('p/1.png', 'placeholder.jpg', origin), 'https://media.example/p/1.png'],
  ])('forms %s', (formed, expected) => {
    expect(formed).toBe(expected)
  })
})

describe('audio addresses', () => {
  it.each<[unknown, boolean]>([
    ['https://cdn.example/a.mp3', true],
    ['http://127.0.0.1:8080/media/podcasts/1.wav', true],
    ['blob:https://app.example/5f0c', true],
    ['HTTPS://CDN.EXAMPLE/A.MP3', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:audio/wav;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['media/podcasts/1.wav', false],
    ['http:127.0.0.1:9/a.mp3', false],
    ['http:/a.mp3', false],
    ['https://user:secret@cdn.example/a.mp3', false],
    ['https://:secret@cdn.example/a.mp3', false],
    ['', false],
    [42, false],
    [undefined, false],
  ])('%j may be loaded: %s', (url, may) => {
    expect(isAudioAddress(url)).toBe(may)
  })
})
