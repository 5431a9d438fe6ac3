import { describe, expect, it } from 'vitest'
import type { PackageData } from './package.ts'
import { fingerprint, loadPackage, type RestoreStorage, restoreKey, savePackage } from './restore.ts'

const data: PackageData = {
  packagePath: 'OEBPS/content.opf',
  version: '3.0',
  metadata: { identifier: 'urn:uuid:1', title: 'T', creator: 'C', language: 'en', modified: '' },
  direction: 'default',
  layout: 'reflowable',
  manifest: [{ id: 'c1', path: 'OEBPS/c1.xhtml', mediaType: 'application/xhtml+xml', properties: [] }],
  spine: [
    {
      index: 0,
      idref: 'c1',
      path: 'OEBPS/c1.xhtml',
      mediaType: 'application/xhtml+xml',
      linear: true,
      layout: 'reflowable',
      cfiBase: '/6/2',
    },
  ],
  toc: [{ label: 'One', href: 'OEBPS/c1.xhtml', children: [] }],
}

function memoryStore(): RestoreStorage & { map: Map<string, string> } {
  const map = new Map<string, string>()
  return { map, get: (k) => map.get(k), set: (k, v) => void map.set(k, v), remove: (k) => void map.delete(k) }
}

describe('restore', () => {
  it('saves under a key from the identifier and loads the same data back for the same package text', () => {
    const store = memoryStore()
    savePackage(store, data, '<package/>')
    expect([...store.map.keys()]).toEqual(['epub-package:urn:uuid:1'])
    expect(loadPackage(store, 'urn:uuid:1', '<package/>', data.packagePath)).toEqual(data)
  })

  it('finds nothing for another package text under the same identifier', () => {
    const store = memoryStore()
    savePackage(store, data, '<package/>')
    expect(loadPackage(store, 'urn:uuid:1', '<package version="3.0"/>', data.packagePath)).toBeUndefined()
  })

  it('finds nothing for the same package text at another place in the book', () => {
    const store = memoryStore()
    savePackage(store, data, '<package/>')
    // The saved paths were resolved against OEBPS/; a package moved to the root names other files.
    expect(loadPackage(store, 'urn:uuid:1', '<package/>', 'content.opf')).toBeUndefined()
  })

  const damaged: [string, (entry: Record<string, unknown>) => unknown][] = [
    ['not JSON', () => '{"version":1,'],
    ['another format version', (e) => ({ ...e, version: 99 })],
    ['no data', (e) => ({ ...e, data: undefined })],
    ['a spine that is not a list', (e) => ({ ...e, data: { ...data, spine: 'c1' } })],
    ['an empty spine', (e) => ({ ...e, data: { ...data, spine: [] } })],
    [
      'a spine item without its path',
      (e) => ({ ...e, data: { ...data, spine: [{ ...data.spine[0], path: 3 }] } }),
    ],
    [
      'a spine item whose CFI base is not a CFI',
      (e) => ({ ...e, data: { ...data, spine: [{ ...data.spine[0], cfiBase: '/6/2[r]1]' }] } }),
    ],
    ['a toc entry without children', (e) => ({ ...e, data: { ...data, toc: [{ label: 'x', href: 'y' }] } })],
    [
      'a different identifier inside',
      (e) => ({ ...e, data: { ...data, metadata: { ...data.metadata, identifier: 'x' } } }),
    ],
    ['null', () => 'null'],
  ]
  it.each(damaged)('ignores and removes an entry with %s', (_, damage) => {
    const store = memoryStore()
    // The entry as the engine writes it, then damaged.
    savePackage(store, data, '<package/>')
    const entry = JSON.parse(store.map.get(restoreKey('urn:uuid:1')) ?? '{}') as Record<string, unknown>
    const changed = damage(entry)
    store.map.set(restoreKey('urn:uuid:1'), typeof changed === 'string' ? changed : JSON.stringify(changed))
    expect(loadPackage(store, 'urn:uuid:1', '<package/>', data.packagePath)).toBeUndefined()
    expect(store.map.has(restoreKey('urn:uuid:1'))).toBe(false)
  })

  it('survives a store that throws on read, on write and on removal', () => {
    const refuse = (why: string) => () => {
      throw new Error(why)
    }
    const broken: RestoreStorage = { get: refuse('denied'), set: refuse('full'), remove: refuse('denied') }
    const damaged: RestoreStorage = { ...broken, get: () => '{"version":1,' }
    expect(loadPackage(broken, 'urn:uuid:1', '<package/>', data.packagePath)).toBeUndefined()
    expect(loadPackage(damaged, 'urn:uuid:1', '<package/>', data.packagePath)).toBeUndefined()
    expect(() => savePackage(broken, data, '<package/>')).not.toThrow()
  })

  it('tells apart texts of the same length', () => {
    expect(fingerprint('<a/>')).not.toBe(fingerprint('<b/>'))
  })
})
