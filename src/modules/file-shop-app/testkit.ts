// What the file shop's tests share: a runtime with the shop's configuration, the popups' input values
// within reach, and fresh module state per test.
import { createTestRuntime, type TestRuntime, type TestRuntimeOptions } from '../runtime/testing'
import type { PopupHandle } from '../runtime/types'
import { resetFileCart } from './cart'
import { resetCheckout } from './checkout'

export interface ShopRuntime extends TestRuntime {
  handles: PopupHandle[]
}

export function shopRuntime(o: TestRuntimeOptions & { getEmail?: boolean } = {}): ShopRuntime {
  resetFileCart()
  resetCheckout()
  const rt = createTestRuntime(o) as ShopRuntime
  rt.widgets.data.fileshop = { ...rt.widgets.data.fileshop, getEmail: o.getEmail ?? false }
  const open = rt.popup
  rt.handles = []
  rt.popup = (options) => {
    const h = open(options)
    rt.handles.push(h)
    return h
  }
  return rt
}

/** Lets the delayed steps (0 ms after a popup closes) and the requests behind them run. */
export async function settle(rt: TestRuntime): Promise<void> {
  await rt.flush()
  await new Promise((r) => setTimeout(r, 0))
  await rt.flush()
}

export const product = { id: 101, title: 'جزوه ریاضی', price: 120000, thumb: 'https://builder.test/t.svg', iap_id: 'math_booklet' }
