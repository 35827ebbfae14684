// `fileCart`: the file shop's cart. Items are kept in storage so they survive a restart of the app; they
// leave only by the remove control or when a gateway payment succeeds. Storage is the one truth: another
// tab of the web build (where the gateway's return lands) may change it, so the cart follows it and reads
// it again before every change of its own, and never writes back items it holds from before.
import { shallowReactive, watch } from 'vue'
import { isRecord } from '../runtime/records'
import type { Runtime } from '../runtime/types'
import { farsinum } from '../runtime/filters'

export interface CartItem {
  id: string | number
  name: string
  price: number
  thumb: string
  quantity: number
}

export interface CheckoutOptions {
  action: string
  data: Record<string, string>
}

export interface CartHooks {
  update?: (cart: FileCart) => void
}

export const CART_KEY = 'fileCart_items'

/** A stored cart that is not a list of items (an older build, a hand edit) is read as empty, never thrown. */
export function readItems(raw: unknown): CartItem[] {
  if (!Array.isArray(raw)) return []
  return raw.filter(isRecord).flatMap((r) => {
    const price = Number(r.price)
    const quantity = Number(r.quantity)
    if ((typeof r.id !== 'string' && typeof r.id !== 'number') || !Number.isFinite(price) || !(quantity > 0)) return []
    return [{ id: r.id, name: String(r.name ?? ''), price, thumb: String(r.thumb ?? ''), quantity: Math.floor(quantity) }]
  })
}

export class FileCart {
  readonly items: CartItem[] = shallowReactive([])
  hooks: CartHooks = {}
  checkoutSettings: { action: string; extra: () => Record<string, string> } = { action: '', extra: () => ({}) }
  /** the form-sending step; `extend` puts the module's own in place */
  generateAndSendForm: (opts: CheckoutOptions) => void | Promise<void> = () => {}

  constructor(private rt: Pick<Runtime, 'storage'>) {
    this.items.push(...readItems(rt.storage.all(CART_KEY)))
  }

  /** Takes the items as storage holds them now, and re-draws when they differ. */
  sync(): void {
    const fresh = readItems(this.rt.storage.all(CART_KEY))
    const same = fresh.length === this.items.length && fresh.every((f, i) => String(f.id) === String(this.items[i].id) && f.quantity === this.items[i].quantity)
    if (same) return
    this.items.splice(0, this.items.length, ...fresh)
    this.update()
  }

  /** A second add of a file already in the cart changes nothing: a file is bought once. */
  add(item: CartItem): void {
    this.sync()
    if (!this.items.some((i) => String(i.id) === String(item.id))) this.items.push({ ...item, quantity: 1 })
    this.changed()
  }

  remove(id: CartItem['id']): void {
    this.sync()
    const at = this.items.findIndex((i) => String(i.id) === String(id))
    if (at >= 0) this.items.splice(at, 1)
    this.changed()
  }

  empty(): void {
    this.items.length = 0
    this.changed()
  }

  quantity(): number {
    return this.items.reduce((n, i) => n + i.quantity, 0)
  }

  grandTotal(): number {
    return this.items.reduce((n, i) => n + i.price * i.quantity, 0)
  }

  toCurrency(n: number): string {
    return `${farsinum(Number.isFinite(n) ? n : 0)} تومان`
  }

  update(): void {
    this.hooks.update?.(this)
  }

  extend(ops: Partial<Pick<FileCart, 'generateAndSendForm'>>): void {
    Object.assign(this, ops)
  }

  /** "SendForm": the items and totals as form fields, plus the extra fields, to the checkout address. */
  checkout(): void | Promise<void> {
    const data: Record<string, string> = {}
    this.items.forEach((it, i) => {
      const n = i + 1
      data[`item_name_${n}`] = it.name
      data[`item_quantity_${n}`] = String(it.quantity)
      data[`item_price_${n}`] = String(it.price)
      data[`item_options_${n}`] = `id: ${it.id}`
    })
    data.itemCount = String(this.items.length)
    data.total = String(this.grandTotal())
    Object.assign(data, this.checkoutSettings.extra())
    return this.generateAndSendForm({ action: this.checkoutSettings.action, data })
  }

  private changed(): void {
    this.rt.storage.save(this.items.slice(), CART_KEY)
    this.update()
  }
}

let cart: FileCart | null = null
let unfollow: (() => void) | null = null
/** The one cart of the app; it follows changes that another tab makes and a new session. */
export function fileCart(rt: Pick<Runtime, 'storage'> & Partial<Pick<Runtime, 'state'>>): FileCart {
  if (cart) return cart
  const c = (cart = new FileCart(rt))
  const win = (globalThis as { window?: Window }).window
  const onStorage = (e: StorageEvent) => {
    if (e.key === CART_KEY || e.key === null) c.sync()
  }
  win?.addEventListener('storage', onStorage)
  // the runtime empties the user's keys when a session ends; the cart in memory goes with them
  const stop = rt.state
    ? watch(
        () => rt.state!.session,
        () => c.sync(),
      )
    : undefined
  unfollow = () => {
    win?.removeEventListener('storage', onStorage)
    stop?.()
  }
  return c
}
/** Tests start from an empty app. */
export function resetFileCart(): void {
  unfollow?.()
  unfollow = null
  cart = null
}

/** An amount on screen read back as a number: everything but 0-9 and the full stop is dropped. */
export function amountOf(text: string): number {
  const n = parseFloat(text.replace(/[^0-9.]/g, ''))
  return Number.isFinite(n) ? n : 0
}
