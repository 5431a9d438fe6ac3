import { describe, expect, it } from 'vitest'
import { fixedPicture, largeMediaUrl, mediaUrl, pictureOr } from './media.ts'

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
