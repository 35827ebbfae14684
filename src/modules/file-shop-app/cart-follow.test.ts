// @vitest-environment happy-dom
// The cart is the one in storage: another tab of the web build (where the gateway's return lands) and a
// new session on the phone change it under a cart that is already loaded.
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { ModuleContext } from '../module'
import { CART_KEY, fileCart } from './cart'
import { configureCart, resetCheckout, service } from './checkout'
import { install } from './index'
import { product, shopRuntime } from './testkit'

const math = { id: product.id, name: product.title, price: product.price, thumb: product.thumb, quantity: 1 }
const chem = { ...math, id: 102, name: 'جزوه شیمی', price: 85000 }

/** what another tab does: it writes storage, and this tab hears of it by a `storage` event */
function otherTabWrites(rt: ReturnType<typeof shopRuntime>, items: unknown[]) {
  rt.storage.save(items, CART_KEY)
  window.dispatchEvent(new StorageEvent('storage', { key: CART_KEY }))
}

afterEach(() => resetCheckout())

describe('one cart for every tab', () => {
  it('a checkout spent in another tab shows the empty cart and no pay button here', async () => {
    const rt = shopRuntime()
    const cart = fileCart(rt)
    configureCart(rt, cart, 'eA%3D%3D')
    cart.add(math)
    service(rt).showModal()
    await nextTick()
    expect(document.querySelector('[data-test="file-checkout-pay"]')).not.toBeNull()
    otherTabWrites(rt, [])
    await nextTick()
    expect(cart.items).toEqual([])
    expect(document.querySelectorAll('[data-test="file-cart-row"]')).toHaveLength(0)
    expect(document.querySelector('[data-test="file-checkout-pay"]')).toBeNull()
  })

  it.each([
    ['heard of by its event', true],
    ['never heard of (the event missed)', false],
  ])('a change made in another tab, %s, is kept: this tab never writes its old items back', (_n, heard) => {
    const rt = shopRuntime()
    const cart = fileCart(rt)
    cart.add(math)
    // the other tab paid for the booklet and put the chemistry one in
    if (heard) otherTabWrites(rt, [chem])
    else rt.storage.save([chem], CART_KEY)
    cart.add(chem)
    expect(rt.storage.all(CART_KEY)).toEqual([chem])
    cart.remove(chem.id)
    expect(rt.storage.all(CART_KEY)).toEqual([])
  })
})

describe('a new session on the phone', () => {
  it.each([
    ['sign-out', (rt: ReturnType<typeof shopRuntime>) => rt.events.emit('signup.user.logout', rt.state.user)],
    ['a sign-in as another student', (rt: ReturnType<typeof shopRuntime>) => rt.events.emit('signup.user.updated', { isLogin: true, id: 8 })],
  ])('%s empties the previous student’s cart, in storage and on screen', async (_n, newSession) => {
    const rt = shopRuntime({ user: { id: 7 }, storage: { [CART_KEY]: JSON.stringify([math]) } })
    install({ runtime: rt, page() {}, controller() {}, element() {}, onAppRun() {} } as unknown as ModuleContext)
    rt.events.emit('signup.user.updated', { isLogin: true, id: 7 })
    const cart = fileCart(rt)
    expect(cart.quantity()).toBe(1)
    newSession(rt)
    await nextTick()
    expect(rt.storage.all(CART_KEY)).toBeUndefined()
    expect(cart.quantity()).toBe(0)
  })
})
