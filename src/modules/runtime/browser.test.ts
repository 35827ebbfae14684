// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { ensureSanitizer, sanitize } from './browser'

const hostile = '<p onclick="steal()">سلام <b>دنیا</b></p><img src=x onerror="steal()"><script>steal()</script>'

describe('sanitize before and after DOMPurify has loaded', () => {
  it('gives only escaped text until the sanitizer is there, markup through it afterwards, and redraws templates', async () => {
    const Message = defineComponent({ setup: () => ({ sanitize, html: hostile }), template: '<div v-html="sanitize(html)"></div>' })
    const w = mount(Message)
    const before = w.html()
    expect(before).not.toMatch(/<(p|b|img|script)\b/)
    expect(w.text()).toContain('سلام دنیا')
    expect(sanitize('a < b & "c"')).toBe('a &#60; b &#38; &#34;c&#34;')

    await ensureSanitizer()
    // what DOMPurify keeps is the profile's business (and happy-dom's DOM is not a browser's): here only that
    // the loaded sanitizer now answers, and that the template drew again with its markup
    const purify = await import('./sanitize')
    expect(sanitize(hostile)).toBe(purify.sanitize(hostile))
    await nextTick()
    expect(w.find('b').text()).toBe('دنیا')
  })
})
