// The file shop's records: the files of its fixture, and per server run the carts sent to the gateway,
// the purchases and the verified market tokens.
import type { ServerContext, WidgetPage } from '../context'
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
  /** one catalogue for every file-shop page of the business */
  fixture: Fixture
  /** the business's file-shop page of a token, or undefined */
  pageOf(sl: unknown): WidgetPage | undefined
  /** the business's first file-shop page, the way back from a screen asked for with a wrong token */
  firstPage(): WidgetPage | undefined
  purchases: Purchase[]
  /** gateway payment id -> what it pays for */
  payments: Map<string, { userId?: number; productIds: number[]; back: string }>
  /** market tokens already verified, with their answer: a token buys one file once */
  usedTokens: Map<string, { productId: number; downloadurl: string }>
  nextPurchase: number
}

export function fileShopData(ctx: ServerContext): FileShopData {
  const { store } = ctx
  if (!store.fileShop) {
    store.fileShop = {
      fixture: readFixture<Fixture>(import.meta.dirname, 'fixture.json'),
      pageOf: (sl) => ctx.pageOf('file-shop', sl),
      firstPage: () => ctx.pagesOf('file-shop')[0],
      purchases: [],
      payments: new Map(),
      usedTokens: new Map(),
      nextPurchase: 1,
    } satisfies FileShopData
  }
  return store.fileShop as FileShopData
}

/** Whether a token is one of the business's file-shop pages, as it may come: percent-encoded once, twice or
 * not at all (a broken escape is a bad request). */
export const isOurToken = (data: FileShopData, sl: unknown): boolean => data.pageOf(sl) !== undefined

/** Tokens the test market issues; anything else is refused. */
export const marketTokenOk = (t: unknown) => typeof t === 'string' && /^fake-market-[A-Za-z0-9-]+$/.test(t)
