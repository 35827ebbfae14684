// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { MarkupFormatError, parseMarkup } from './markup'

describe('server markup', () => {
  it('reads controller, start values and title, and keeps the inner template as sent', () => {
    const m = parseMarkup(`<div data-controller="itemCtrl" data-start='{"sl":"a%2Bb","itemId":"12"}' data-title="کلاس &amp; کارگاه">
  <ion-button @click="showOptionsModal()" :isOpen="x"/><p>{{ item.title }}</p>
</div>`)
    expect(m.controller).toBe('itemCtrl')
    // `%2B` stays encoded: parsing JSON does not touch percent escapes, and the server expects its
    // token back exactly as sent.
    expect(m.start).toEqual({ sl: 'a%2Bb', itemId: '12' })
    expect(m.title).toBe('کلاس & کارگاه')
    // The template is cut from the source text. Taken from the parsed DOM, `:isOpen` would come
    // back in lower case and the self-closing slash would be lost.
    expect(m.template).toContain('<ion-button @click="showOptionsModal()" :isOpen="x"/>')
    expect(m.template).not.toContain('data-controller')
  })

  it('markup without a controller is static content', () => {
    const m = parseMarkup('<div data-title="سبد خرید"><p>خالی</p></div>')
    expect(m.controller).toBeUndefined()
    expect(m.template).toContain('<p>خالی</p>')
  })

  it.each([
    ['start values that are not JSON', `<div data-controller="x" data-start="{nope"></div>`],
    ['start values that are a list', `<div data-controller="x" data-start="[1]"></div>`],
    ['an unclosed root', `<div data-controller="x"><p>`],
    ['a JSON reply', `{"success":true,"payload":"{{ rt.state.user.token }}"}`],
    ['plain text', `{{ rt.state.user.token }}`],
    ['an empty reply', ''],
    ['two root elements', `<div data-title="a"></div><div>{{ x }}</div>`],
  ])('refuses %s', (_n, text) => {
    // For two roots, the first closing tag starts at 20 and ends at 26, while the text is 44 long,
    // so the remainder is refused.
    expect(() => parseMarkup(text)).toThrow(MarkupFormatError)
  })
})
