// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { markActiveTab, replaceShopTabs } from './tab-bar'

/**
 * Each call overwrites the whole body, so ids such as searchLink from an earlier test are gone.
 * Home starts out marked, and the two shop items carry the data-state values that replaceShopTabs
 * searches for.
 */
function bar(withInvoices = true) {
  document.body.innerHTML = `<nav id="bar">
    <a class="tab-item tab-selected" data-tab="home" href="#/nav/home-screen116">خانه</a>
    <a class="tab-item" data-tab="cart" data-state="nav.content183"><i class="icon-cart"></i><span>سبد خرید</span></a>
    ${withInvoices ? '<a class="tab-item" data-tab="invoices" data-state="nav.content941"><span>فاکتورها</span></a>' : ''}
  </nav>`
  return document.getElementById('bar')!
}

describe('tab-bar rewiring', () => {
  let went: string[]
  beforeEach(() => (went = []))

  it('replaces both shop items with copies leading to the shop screens, keeping their look', () => {
    const b = bar()
    // The shop value is already percent-encoded and must reach the address unchanged: encoding it
    // again would turn %3D into %253D and break the comparison below.
    replaceShopTabs(b, 'shop%3D', (h) => went.push(h))
    const cart = document.getElementById('searchLink')!
    const invoices = document.getElementById('searchLink1')!
    expect(cart.hasAttribute('data-state')).toBe(false)
    expect(cart.querySelector('.icon-cart')).not.toBeNull()
    expect(cart.textContent).toContain('سبد خرید')
    cart.click()
    invoices.click()
    expect(went).toEqual(['#/nav/widget/e-commerce/getCartView/shop%3D/1', '#/nav/widget/e-commerce/getInvoicesView/shop%3D/1'])
  })

  it('moves the active mark: a copy takes it from the others, another tab takes it from the copies', () => {
    const b = bar()
    replaceShopTabs(b, 't', () => {})
    const home = b.querySelector<HTMLElement>('[data-tab="home"]')!
    const cart = document.getElementById('searchLink')!
    cart.click()
    expect([home.classList.contains('tab-selected'), cart.classList.contains('tab-selected')]).toEqual([false, true])
    // The bar's listener only takes the mark off the copies and gives none to the tapped tab.
    // Without this line the count below would be 0; with it, two items are marked until the click
    // clears the cart.
    home.classList.add('tab-selected') // the router marks the tab it shows
    home.click()
    expect(b.querySelectorAll('.tab-selected')).toHaveLength(1)
    expect(cart.classList.contains('tab-selected')).toBe(false)
  })

  it('leaves a missing item alone', () => {
    const b = bar(false)
    const copies = replaceShopTabs(b, 't', () => {})
    expect(copies.map((c) => c.id)).toEqual(['searchLink'])
    expect(document.getElementById('searchLink1')).toBeNull()
  })

  it('carries the icon over, which the shell sets as a property of the icon element', () => {
    const b = bar()
    const icon = document.createElement('ion-icon') as HTMLElement & { icon?: string }
    // A property set this way is not an attribute, so cloneNode leaves it behind; the test fails
    // if the copying by hand is dropped.
    icon.icon = 'data:image/svg+xml;cart'
    b.querySelector('[data-tab="cart"]')!.prepend(icon)
    replaceShopTabs(b, 't', () => {})
    expect((document.querySelector('#searchLink ion-icon') as HTMLElement & { icon?: string }).icon).toBe('data:image/svg+xml;cart')
  })

  it.each([
    ['#/nav/home-screen116', ['home']],
    ['#/nav/widget/e-commerce/getCartView/t/1', ['cart']],
    ['#/nav/about-us907', []],
  ])('marks the one tab whose address is shown: %s', (hash, marked) => {
    document.body.innerHTML = '<main></main>'
    const b = bar()
    // markActiveTab finds the bar by this attribute and returns early without it, which would
    // leave home marked in every row.
    b.setAttribute('data-test', 'tab-bar')
    document.body.append(b)
    replaceShopTabs(b, 't', () => {})
    markActiveTab(document, hash)
    // The copies can still be told apart by data-tab, since only data-state is removed. In the
    // last row no href matches, so even home's initial mark is cleared.
    expect(Array.from(b.querySelectorAll('.tab-selected')).map((e) => e.getAttribute('data-tab'))).toEqual(marked)
    expect(b.querySelectorAll('[aria-current="page"]')).toHaveLength(marked.length)
  })
})
