/*
 * Checks the address and the window target that `contactLink` gives for a contact entry, in a
 * browser and in the packaged app.
 */
import { describe, expect, it } from 'vitest'
import { contactLink } from './shell-ctrls'

describe('contact entries', () => {
  // `_system` needs both the packaged app and a `tel:` or `mailto:` scheme, so each condition also
  // appears here without the other.
  it.each([
    ['a domain without a scheme is a web address', 'ayandesazan.ir', false, 'https://ayandesazan.ir', '_blank'],
    ['a web address stays', 'https://ayandesazan.ir/contact', true, 'https://ayandesazan.ir/contact', '_blank'],
    ['a call in the packaged app goes to the phone', 'tel:+982166401234', true, 'tel:+982166401234', '_system'],
    ['mail in the packaged app goes to the phone', 'mailto:info@ayandesazan.ir', true, 'mailto:info@ayandesazan.ir', '_system'],
    ['a call in a browser', 'tel:+982166401234', false, 'tel:+982166401234', '_blank'],
  ])('%s', (_n, href, isDevice, address, target) => {
    expect(contactLink(href, isDevice)).toEqual({ address, target })
  })
})
