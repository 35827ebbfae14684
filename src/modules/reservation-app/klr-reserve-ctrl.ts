// The item list that pages place with `<klr-reserve>`: loads its rows once, optionally for a slider.
import type { Runtime } from '../runtime/types'
import { builderAddress } from '../runtime/addresses'
import * as api from './service'
import type { ItemEntry } from './types'
import { records } from './replies'
import { loadFailed, replyProblem, type LoadFailure } from '../runtime/failure'

export interface KlrReserveBindings {
  sort?: string
  ids?: string
  pageid?: string
  count?: string
  sl?: string
  category?: string
  tags?: string
  facility?: string
  showReservationType?: string
  isSliderItem?: string
  delegateHandle?: string
  priceColor?: string
  discountPriceColor?: string
}

export type PriceArea = { kind: 'price'; price: string; realPrice?: string } | { kind: 'free' } | { kind: 'none' }

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** What a row shows where the price goes: a price (with the price before discount), «رایگان», or nothing. */
export function priceArea(entry: ItemEntry, toman: (v: unknown) => string): PriceArea {
  const p = entry.price
  const isZero = p === 0 || p === '' || (typeof p === 'string' && p.trim() !== '' && Number(p) === 0)
  if (isZero) return { kind: 'free' }
  if (!present(p)) return { kind: 'none' }
  return present(entry.real_price) ? { kind: 'price', price: toman(p), realPrice: toman(entry.real_price) } : { kind: 'price', price: toman(p) }
}

/** Only in-app addresses and web pages are followed from a row. */
export function rowHref(link: unknown): string | undefined {
  return typeof link === 'string' && (link.startsWith('#/') || /^https?:\/\//i.test(link)) ? link : undefined
}

export class KLRReserveController {
  reserveItems: ItemEntry[] = []
  priceColor: string | undefined
  discountPriceColor: string | undefined
  /** nothing in the app sets it; rows without a picture fall back to it */
  noImageUrl: string | undefined = undefined
  /** the rows could not be loaded: said so with a retry, never as a list with nothing in it */
  loadFailure: LoadFailure | null = null
  /** the rows' first reply has come: until then their skeleton stands in their place */
  answered = false

  constructor(
    public rt: Runtime,
    public bindings: KlrReserveBindings,
  ) {
    this.priceColor = bindings.priceColor
    this.discountPriceColor = bindings.discountPriceColor
  }

  /** The request's query: every binding that is present, `pageid` sent as `page_id`. */
  query(): Array<[string, string]> {
    const b = this.bindings
    const pairs: Array<[string, string | undefined]> = [
      ['sort', b.sort],
      ['ids', b.ids],
      ['count', b.count],
      ['page_id', b.pageid],
      ['sl', b.sl],
      ['category', b.category],
      ['tags', b.tags],
      ['facility', b.facility],
    ]
    return pairs.filter((p): p is [string, string] => p[1] !== undefined && p[1] !== null)
  }

  async init(): Promise<void> {
    try {
      const { data } = await api.getAppItems(this.rt, this.query())
      if (!Array.isArray(data.items)) throw replyProblem('an item list without items', data)
      this.loadFailure = null
      this.answered = true
      const items = records<ItemEntry>(data.items)
      if (this.bindings.isSliderItem === 'true') {
        this.reserveItems = [...items].reverse()
        this.rt.events.emit('componentLoaded', { delegateHandle: this.bindings.delegateHandle })
      } else {
        this.reserveItems = items
      }
    } catch (e) {
      this.loadFailure = loadFailed(this.rt, 'reservable items', e)
    }
  }

  retry(): Promise<void> {
    this.loadFailure = null
    return this.init()
  }

  picture(entry: ItemEntry): string | undefined {
    const src = entry.thumbnail?.size_150
    return typeof src === 'string' && src ? builderAddress(this.rt, src) : this.noImageUrl
  }

  price(entry: ItemEntry): PriceArea {
    return priceArea(entry, this.rt.filters.toman)
  }
}
