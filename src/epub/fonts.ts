// Embedded fonts that the book obfuscated, as META-INF/encryption.xml declares them. Obfuscation is not
// encryption: the start of the font is XORed with a key that anyone holding the book can work out, only so
// that the font file does not work outside its book. Two algorithms are published:
// - http://www.idpf.org/2008/embedding: the key is the SHA-1 of the package's unique identifier with its
//   whitespace removed, and the first 1040 bytes are XORed with it;
// - http://ns.adobe.com/pdf/enc#RC: the key is the 16 bytes of the book's urn:uuid identifier, and the
//   first 1024 bytes are XORed with it.
// Fonts under any other algorithm (real encryption) are left as they are; the browser then refuses them.
// An obfuscated font is inflated first and then decoded, as the container packs it in that order.

import type { Archive } from './archive.ts'
import { descendants, parseXml, resolvePath } from './xml.ts'

export type Obfuscation = 'idpf' | 'adobe'

const algorithms: Record<string, Obfuscation> = {
  'http://www.idpf.org/2008/embedding': 'idpf',
  'http://ns.adobe.com/pdf/enc#RC': 'adobe',
}

/** The obfuscated files that encryption.xml lists, by their path inside the book. */
export function parseEncryption(xml: string): Map<string, Obfuscation> {
  const out = new Map<string, Obfuscation>()
  let doc: Document
  try {
    doc = parseXml(xml, 'META-INF/encryption.xml')
  } catch {
    return out
  }
  for (const data of descendants(doc, 'EncryptedData')) {
    const method = descendants(data, 'EncryptionMethod')[0]?.getAttribute('Algorithm') ?? ''
    const algorithm = algorithms[method.trim()]
    const uri = descendants(data, 'CipherReference')[0]?.getAttribute('URI')
    // The addresses are relative to the root of the container.
    const path = uri ? resolvePath('', uri) : undefined
    if (algorithm && path) out.set(path, algorithm)
  }
  return out
}

/** SHA-1 of `bytes` (FIPS 180-4); small enough to keep, and it works where crypto.subtle is withheld. */
export function sha1(bytes: Uint8Array): Uint8Array {
  const length = bytes.length
  const blocks = ((length + 8) >> 6) + 1
  const words = new Uint32Array(blocks * 16)
  for (let i = 0; i < length; i++)
    words[i >> 2] = (words[i >> 2] ?? 0) | ((bytes[i] ?? 0) << (24 - (i % 4) * 8))
  words[length >> 2] = (words[length >> 2] ?? 0) | (0x80 << (24 - (length % 4) * 8))
  words[blocks * 16 - 1] = length * 8
  words[blocks * 16 - 2] = Math.floor((length * 8) / 0x100000000)
  let [h0, h1, h2, h3, h4] = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0]
  const w = new Uint32Array(80)
  const rotl = (x: number, n: number) => (x << n) | (x >>> (32 - n))
  for (let block = 0; block < blocks; block++) {
    for (let t = 0; t < 16; t++) w[t] = words[block * 16 + t] ?? 0
    for (let t = 16; t < 80; t++)
      w[t] = rotl((w[t - 3] ?? 0) ^ (w[t - 8] ?? 0) ^ (w[t - 14] ?? 0) ^ (w[t - 16] ?? 0), 1)
    let [a, b, c, d, e] = [h0, h1, h2, h3, h4]
    for (let t = 0; t < 80; t++) {
      const [f, k] =
        t < 20
          ? [(b & c) | (~b & d), 0x5a827999]
          : t < 40
            ? [b ^ c ^ d, 0x6ed9eba1]
            : t < 60
              ? [(b & c) | (b & d) | (c & d), 0x8f1bbcdc]
              : [b ^ c ^ d, 0xca62c1d6]
      const temp = (rotl(a, 5) + f + e + k + (w[t] ?? 0)) >>> 0
      e = d
      d = c
      c = rotl(b, 30) >>> 0
      b = a
      a = temp
    }
    h0 = (h0 + a) >>> 0
    h1 = (h1 + b) >>> 0
    h2 = (h2 + c) >>> 0
    h3 = (h3 + d) >>> 0
    h4 = (h4 + e) >>> 0
  }
  const out = new Uint8Array(20)
  new DataView(out.buffer).setUint32(0, h0)
  new DataView(out.buffer).setUint32(4, h1)
  new DataView(out.buffer).setUint32(8, h2)
  new DataView(out.buffer).setUint32(12, h3)
  new DataView(out.buffer).setUint32(16, h4)
  return out
}

/** The key of the IDPF algorithm: the unique identifier without spaces, tabs and line breaks, hashed. */
export function idpfKey(uniqueIdentifier: string): Uint8Array {
  return sha1(new TextEncoder().encode(uniqueIdentifier.replace(/[ \t\r\n]/g, '')))
}

/** The key of the Adobe algorithm: the UUID of the first identifier that is one (the unique one first). */
export function adobeKey(identifiers: readonly string[]): Uint8Array | undefined {
  for (const identifier of identifiers) {
    const hex = /^\s*(?:urn:uuid:)?([0-9a-f]{8}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{12})\s*$/i
      .exec(identifier)?.[1]
      ?.replace(/-/g, '')
    if (hex)
      return Uint8Array.from({ length: 16 }, (_, i) => Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16))
  }
  return undefined
}

/** XORs the first `length` bytes with the key, repeated; the rest of the file is as it was. */
export function deobfuscate(bytes: Uint8Array, key: Uint8Array, length: number): Uint8Array {
  const out = bytes.slice()
  const end = Math.min(length, out.length)
  for (let i = 0; i < end; i++) out[i] = (out[i] ?? 0) ^ (key[i % key.length] ?? 0)
  return out
}

/**
 * The book's archive, reading its obfuscated fonts decoded. `identifiers` are the package's identifiers,
 * its unique one first.
 */
export async function withFontsDecoded(archive: Archive, identifiers: readonly string[]): Promise<Archive> {
  let listed: Map<string, Obfuscation>
  try {
    listed = parseEncryption(new TextDecoder().decode(await archive.read('META-INF/encryption.xml')))
  } catch {
    return archive
  }
  if (listed.size === 0) return archive
  const keys: Record<Obfuscation, { key: Uint8Array; length: number } | undefined> = {
    idpf: { key: idpfKey(identifiers[0] ?? ''), length: 1040 },
    adobe: (() => {
      const key = adobeKey(identifiers)
      return key ? { key, length: 1024 } : undefined
    })(),
  }
  return {
    has: (path) => archive.has(path),
    read: async (path) => {
      const bytes = await archive.read(path)
      const algorithm = listed.get(path)
      const key = algorithm ? keys[algorithm] : undefined
      return key ? deobfuscate(bytes, key.key, key.length) : bytes
    },
  }
}
