/*
 * Checks the text helpers on their own and then `esc` together with Vue's template compiler. The
 * digit and record helpers are tried on tables of input and result. The payloads for `esc` go
 * through two checks: one looks at the escaped string itself, the other at the render code
 * compiled from it. The second matters because Vue decodes entities while parsing, so only the
 * generated code shows what a screen will display.
 */
import { describe, expect, it } from 'vitest'
import { compile } from '@vue/compiler-dom'
import { esc, isRecord, latinDigits, persianDigits } from './text'

describe('digits', () => {
  it.each([
    ['۰۹۱۲۰۰۰۰۰۰۰', '09120000000'],
    ['٠٩٣٥١١١٢٢٣٣', '09351112233'],
    ['کد ۱۲a۳', 'کد 12a3'],
    [undefined, ''],
  ])('latinDigits(%j) is %j', (typed, latin) => expect(latinDigits(typed)).toBe(latin))

  it('persianDigits keeps the leading zero of a mobile number', () => {
    expect(persianDigits('09120000000')).toBe('۰۹۱۲۰۰۰۰۰۰۰')
  })

  // An array and null both have `typeof` 'object', so each needs its own exclusion. JSON text such
  // as '{}' is still a string until it is parsed.
  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('isRecord(%j) is %j', (v, yes) => expect(isRecord(v)).toBe(yes))
})

describe('esc', () => {
  // `&amp;` is in the list because text that already looks escaped must survive too: it becomes
  // `&amp;amp;` and is decoded once, back to `&amp;`.
  const payloads = [
    '{{ 7*191 }}',
    "{{ Math.constructor.constructor('return localStorage.user')() }}",
    '{{{ a }}}',
    '<img src=x onerror="alert(1)">',
    '" onmouseover="alert(1)',
    "' autofocus onfocus='alert(1)",
    '<b v-html="x">& &amp;</b>',
    '${x} `y`',
  ]

  it.each(payloads)('leaves no markup, quote or template delimiter in %j', (text) => {
    // The ampersand is left out of this pattern because every escape begins with one.
    expect(esc(text)).not.toMatch(/[<>"'{}]/)
  })

  it.each(payloads)('gives back %j as text when compiled as a template, in an element and in an attribute', (text) => {
    // the app compiles server screens with Vue's compiler: what it renders must be the text itself
    const { code } = compile(`<li title="${esc(text)}">${esc(text)}</li>`, { hoistStatic: false })
    // The compiler calls this helper for an interpolation, so its absence shows that no braces
    // were read as an expression.
    expect(code).not.toContain('toDisplayString')
    // The text sits inside a string literal in the generated code, so it is compared in its JSON
    // form without the outer quotes: a `"` is looked for as `\"`.
    expect(code).toContain(JSON.stringify(text).slice(1, -1))
  })

  it('keeps plain Persian text and digits as they are', () => {
    expect(esc('نظر ۱۲: عالی بود')).toBe('نظر ۱۲: عالی بود')
  })
})
