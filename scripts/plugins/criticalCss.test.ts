import { describe, expect, it } from 'vitest'
import { criticalCss } from './criticalCss.ts'

const markup =
  '<div class="screens"><section class="screen"><button class="button">Go</button></section></div>'

describe('the rules the first screen uses', () => {
  it.each<[string, boolean]>([
    [':root{--tint:#1a66d9}', true],
    ['*{box-sizing:border-box}', true],
    ['#app,.screens{position:fixed}', true],
    ['.popup,.screen{color:red}', true],
    ['.popup{color:red}', false],
    ['.button:disabled{opacity:.4}', true],
    ['.has-started .screen:not([hidden]){animation:none}', false],
    ['.screen:not(.popup,.modal){display:flex}', true],
    ['.button:before{content:"{"}', true],
    ['[hidden]{display:none!important}', true],
    ['@media (prefers-reduced-motion:reduce){.popup{transition:none}}', true],
    ['@keyframes spin{to{transform:rotate(360deg)}}', true],
    ['.tab-bar>.tab-item{flex:1}', false],
  ])('%s: %s', (rule, kept) => {
    expect(criticalCss(rule, markup)).toBe(kept ? rule : '')
  })

  it('keeps the kept rules in their order', () => {
    expect(criticalCss('.screen{a:1}.popup{b:2}.button{c:3}', markup)).toBe('.screen{a:1}.button{c:3}')
  })
})
