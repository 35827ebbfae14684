// The file shop's records: the files of its fixture, and per server run the carts sent to the gateway,
// the purchases and the verified market tokens.
import type { Store } from '../context'
import { readFixture } from '../../shared/fixtures'

export interface FileProduct {
  id: number
  cat: number
  title: string
  price: number
  iap_id?: string
  pics: string[]
  description: string
}

export interface Fixture {
  sl: string
  merchant: string
  categories: Array<{ id: number; title: string }>
  products: FileProduct[]
  slider: Array<{ image: string; title: string }>
}

export interface Purchase {
  id: number
  userId: number
  productId: number
  title: string
  price: number
  provider: string
  at: string
}

export interface FileShopData {
  fixture: Fixture
  purchases: Purchase[]
  /** gateway payment id -> what it pays for */
  payments: Map<string, { userId?: number; productIds: number[]; back: string }>
  /** market tokens already verified, with their answer: a token buys one file once */
  usedTokens: Map<string, { productId: number; downloadurl: string }>
  nextPurchase: number
}

export function fileShopData(store: Store): FileShopData {
  if (!store.fileShop) {
    store.fileShop = {
      fixture: readFixture<Fixture>(import.meta.dirname, 'fixture.json'),
      purchases: [],
      payments: new Map(),
      usedTokens: new Map(),
      nextPurchase: 1,
    } satisfies FileShopData
  }
  return store.fileShop as FileShopData
}

/** The page token as it may come: percent-encoded once, twice or not at all. */
export function isOurToken(data: FileShopData, sl: unknown): boolean {
  let s = String(sl ?? '')
  for (let i = 0; i < 3; i++) {
    if (s === data.fixture.sl || s === decodeURIComponent(data.fixture.sl)) return true
    try {
      s = decodeURIComponent(s)
    } catch {
      return false
    }
  }
  return false
}

/** Tokens the test market issues; anything else is refused. */
export const marketTokenOk = (t: unknown) => typeof t === 'string' && /^fake-market-[A-Za-z0-9-]+$/.test(t)
