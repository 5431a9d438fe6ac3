import { describe, expect, it } from 'vitest'
import { contrast, sameFlow, styleCss } from './style.ts'

describe('the reading style', () => {
  it('measures contrast as the accessibility rules do', () => {
    expect(contrast([0, 0, 0, 1], [255, 255, 255, 1])).toBeCloseTo(21, 5)
    // The grey that just fails on white.
    expect(contrast([119, 119, 119, 1], [255, 255, 255, 1])).toBeCloseTo(4.48, 2)
    expect(contrast([18, 18, 18, 1], [18, 18, 18, 1])).toBe(1)
  })

  it('writes only values it can trust into its rules', () => {
    const css = styleCss({
      fontSize: '1em',
      fontFamily: 'x;}body{background:url(https://t.example/p)',
      colours: { background: '#fff', text: 'red}html{color:blue' },
    })
    expect(css).not.toContain('t.example')
    expect(css).not.toContain('blue')
    expect(css).not.toContain('font-family')
  })

  it('sets the page, its text, its links and the mark from the colours', () => {
    const css = styleCss({
      fontSize: '1em',
      lineHeight: 1.8,
      colours: { background: '#121212', text: '#dadada', link: '#8ab4f8', mark: '#5c4b12' },
    })
    expect(css).toContain('html{background:#121212 !important;color:#dadada;')
    expect(css).toContain('color:#8ab4f8')
    expect(css).toContain('::highlight(reader-mark){background-color:#5c4b12;')
    expect(css).toContain('line-height:1.8 !important')
  })

  it('tells a change of colours alone from one that moves text', () => {
    const base = { fontSize: '1em' }
    expect(sameFlow(base, { ...base, colours: { background: '#000000', text: '#ffffff' } })).toBe(true)
    expect(sameFlow(base, { ...base, lineHeight: 1.2 })).toBe(false)
    expect(sameFlow(base, { fontSize: '1.1em' })).toBe(false)
  })
})
