import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Archive } from './archive.ts'
import { adobeKey, deobfuscate, idpfKey, parseEncryption, sha1, withFontsDecoded } from './fonts.ts'

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
const utf8 = (text: string) => new TextEncoder().encode(text)

const encryptionXml = `<?xml version="1.0" encoding="UTF-8"?>
<encryption xmlns="urn:oasis:names:tc:opendocument:xmlns:container" xmlns:enc="http://www.w3.org/2001/04/xmlenc#">
  <enc:EncryptedData>
    <enc:EncryptionMethod Algorithm="http://www.idpf.org/2008/embedding"/>
    <enc:CipherData><enc:CipherReference URI="OEBPS/fonts/Book%20Face.otf"/></enc:CipherData>
  </enc:EncryptedData>
  <enc:EncryptedData>
    <enc:EncryptionMethod Algorithm="http://ns.adobe.com/pdf/enc#RC"/>
    <enc:CipherData><enc:CipherReference URI="OEBPS/fonts/old.ttf"/></enc:CipherData>
  </enc:EncryptedData>
  <enc:EncryptedData>
    <enc:EncryptionMethod Algorithm="http://www.w3.org/2001/04/xmlenc#aes128-cbc"/>
    <enc:CipherData><enc:CipherReference URI="OEBPS/text/locked.xhtml"/></enc:CipherData>
  </enc:EncryptedData>
</encryption>`

describe('sha1', () => {
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
  ])('hashes %j as the standard says', (text, digest) => {
    expect(hex(sha1(utf8(text)))).toBe(digest)
  })

  it('agrees with Node on every length across the block boundaries', () => {
    for (let length = 0; length < 200; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + length) & 0xff)
      expect(hex(sha1(bytes)), `length ${length}`).toBe(createHash('sha1').update(bytes).digest('hex'))
    }
  })
})

describe('font keys', () => {
  it('hashes the unique identifier without its whitespace', () => {
    const expected = createHash('sha1').update('urn:uuid:0a1b2c3d-book').digest('hex')
    expect(hex(idpfKey(' urn:uuid:0a1b2c3d-\n\tbook '))).toBe(expected)
  })

  it.each([
    [['urn:uuid:12345678-9abc-def0-1234-56789abcdef0'], '123456789abcdef0123456789abcdef0'],
    [
      ['urn:isbn:978000', 'URN:UUID:ABCDEF01-2345-6789-ABCD-EF0123456789'],
      'abcdef0123456789abcdef0123456789',
    ],
    [['urn:isbn:978000'], undefined],
  ])('takes the Adobe key from the first UUID of %j', (identifiers, key) => {
    const found = adobeKey(identifiers)
    expect(found && hex(found)).toBe(key)
  })

  it('XORs only the first bytes, and XORing again restores them', () => {
    const font = Uint8Array.from({ length: 3000 }, (_, i) => i & 0xff)
    const key = idpfKey('urn:uuid:x')
    const hidden = deobfuscate(font, key, 1040)
    expect(hidden.subarray(1040)).toEqual(font.subarray(1040))
    expect(hidden[0]).toBe((font[0] ?? 0) ^ (key[0] ?? 0))
    expect(hidden[1039]).toBe((font[1039] ?? 0) ^ (key[1039 % 20] ?? 0))
    expect(deobfuscate(hidden, key, 1040)).toEqual(font)
  })
})

describe('parseEncryption', () => {
  it('lists the obfuscated files by their decoded path, leaving encrypted ones out', () => {
    expect([...parseEncryption(encryptionXml)]).toEqual([
      ['OEBPS/fonts/Book Face.otf', 'idpf'],
      ['OEBPS/fonts/old.ttf', 'adobe'],
    ])
  })

  it('lists nothing for a damaged file', () => {
    expect(parseEncryption('<encryption><EncryptedData>').size).toBe(0)
  })
})

describe('withFontsDecoded', () => {
  const font = Uint8Array.from({ length: 2000 }, (_, i) => (i * 7) & 0xff)
  const identifiers = ['urn:uuid:12345678-9abc-def0-1234-56789abcdef0', 'urn:isbn:1']
  const files: Record<string, Uint8Array> = {
    'META-INF/encryption.xml': utf8(encryptionXml),
    'OEBPS/fonts/Book Face.otf': deobfuscate(font, idpfKey(identifiers[0] ?? ''), 1040),
    'OEBPS/fonts/old.ttf': deobfuscate(font, adobeKey(identifiers) ?? new Uint8Array(), 1024),
    'OEBPS/fonts/plain.ttf': font,
  }
  const archive: Archive = {
    read: async (path) => {
      const bytes = files[path]
      if (!bytes) throw new Error(`no ${path}`)
      return bytes
    },
    has: async (path) => path in files,
  }

  it('reads both kinds of obfuscated font decoded, and other files as they are', async () => {
    const decoded = await withFontsDecoded(archive, identifiers)
    expect(await decoded.read('OEBPS/fonts/Book Face.otf')).toEqual(font)
    expect(await decoded.read('OEBPS/fonts/old.ttf')).toEqual(font)
    expect(await decoded.read('OEBPS/fonts/plain.ttf')).toEqual(font)
  })

  it('leaves a book without encryption.xml as it is', async () => {
    const { 'META-INF/encryption.xml': _, ...rest } = files
    const plain: Archive = { ...archive, read: async (path) => rest[path] ?? Promise.reject(new Error(path)) }
    expect(await withFontsDecoded(plain, identifiers)).toBe(plain)
  })
})
