import { describe, expect, it } from 'vitest'
import { withoutInternalSubset } from './entities.ts'
import { EpubError } from './errors.ts'

const doc = (subset: string, body: string, head = '<?xml version="1.0"?>\n') =>
  `${head}<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.1//EN" "http://www.w3.org/TR/xhtml11/DTD/xhtml11.dtd" [${subset}]>\n<html><body>${body}</body></html>`

const outer =
  '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.1//EN" "http://www.w3.org/TR/xhtml11/DTD/xhtml11.dtd">'

describe('withoutInternalSubset', () => {
  it('passes a document without an internal subset on as it is', () => {
    for (const text of [
      '<html><body>&nbsp;</body></html>',
      `<?xml version="1.0"?>${outer}<html><body>&amp;</body></html>`,
      // Not in the prolog: no declaration there counts.
      '<html><body><!DOCTYPE x [<!ENTITY a "b">]></body></html>',
    ]) {
      expect(withoutInternalSubset(text, 'ch.xhtml')).toBe(text)
    }
  })

  it.each([
    ['in text', '<p>&a; and &b;</p>', '<p>x and [x]</p>'],
    [
      'in attribute values, quoted safely',
      `<p title="&q;">t</p>`,
      '<p title="say &#34;hi&#34; &#60;b">t</p>',
    ],
    [
      'not in comments, CDATA or processing instructions',
      '<!-- &a; --><![CDATA[&a;]]><?pi &a;?>',
      '<!-- &a; --><![CDATA[&a;]]><?pi &a;?>',
    ],
    [
      'leaving predefined, character and undeclared references',
      '&amp;&#160;&nbsp;&lt;',
      '&amp;&#160;&nbsp;&lt;',
    ],
    ['with markup in the replacement text', '&m;', '<b>x</b>'],
  ])('writes entities out %s and drops the subset', (_, body, expected) => {
    const subset = `<!ENTITY a "x"><!ENTITY b '[&a;]'><!ENTITY q 'say "hi" <b'><!ENTITY m "<b>&a;</b>">
      <!-- a comment --><!ENTITY % pe "ignored"> %pe; <!ATTLIST p class CDATA "d"><!ENTITY lt "no">
      <!ENTITY ext SYSTEM "ext.xml"><!ENTITY a "second declaration loses">`
    expect(withoutInternalSubset(doc(subset, body), 'ch.xhtml')).toBe(
      `<?xml version="1.0"?>\n${outer}\n<html><body>${expected}</body></html>`,
    )
  })

  it('refuses a document whose entities expand past a few times its size, early', () => {
    const bomb = doc(`<!ENTITY big "${'x'.repeat(40_000)}">`, '&big;'.repeat(25_000))
    const laughs = doc(
      Array.from({ length: 10 }, (_, i) =>
        i === 0 ? '<!ENTITY l0 "lol">' : `<!ENTITY l${i} "${`&l${i - 1};`.repeat(10)}">`,
      ).join(''),
      '&l9;',
    )
    for (const text of [bomb, laughs]) {
      const start = performance.now()
      let thrown: unknown
      try {
        withoutInternalSubset(text, 'ch.xhtml')
      } catch (e) {
        thrown = e
      }
      expect(thrown).toBeInstanceOf(EpubError)
      expect((thrown as EpubError).code).toBe('too-large')
      expect(performance.now() - start).toBeLessThan(500)
    }
  })

  it('keeps an expansion within the budget', () => {
    const text = doc(`<!ENTITY w "${'w'.repeat(100)}">`, '&w;'.repeat(1000))
    expect(withoutInternalSubset(text, 'ch.xhtml')).toContain('w'.repeat(100_000))
  })

  it.each([
    ['an entity that refers to itself', '<!ENTITY a "&b;"><!ENTITY b "&a;">', '&a;'],
    ['a subset that never closes', '<!ENTITY a "x">', '&a;'],
    ['an unreadable declaration', '<!ENTITY a x>', '&a;'],
    [
      'entities nested thousands deep',
      Array.from({ length: 20_000 }, (_, i) => `<!ENTITY e${i} "${i < 19_999 ? `&e${i + 1};` : 'x'}">`).join(
        '',
      ),
      '&e0;',
    ],
  ])('gives up on %s (the parser refuses it; HTML may still read it)', (_, subset, body) => {
    const text =
      subset === '<!ENTITY a "x">' ? `<!DOCTYPE html [${subset}<html>${body}</html>` : doc(subset, body)
    expect(withoutInternalSubset(text, 'ch.xhtml')).toBeUndefined()
  })
})
