// What the file shop's routes share: its data, its files by id, the grants of paid downloads, and the
// purchases they record.
import type { Context } from 'hono'
import { randomBytes } from 'node:crypto'
import type { DemoUser, ServerContext } from '../context'
import { fileShopData, type FileProduct, type FileShopData } from './data'

export const POST = '/api/v1/widget/post/file-shop'
export const GET = '/api/v1/widget/get/file-shop'
export const WRONG_PAGE = 'این صفحه در این برنامه نیست.'
export const SIGN_IN = 'ابتدا وارد حساب کاربری خود شوید'

export function record(data: FileShopData, user: DemoUser, p: FileProduct, provider: string) {
  data.purchases.push({ id: data.nextPurchase++, userId: user.id, productId: p.id, title: p.title, price: p.price, provider, at: new Date().toISOString() })
}

export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const b: unknown = await c.req.json()
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** What the shop's routes share: its data, its files by id, and the grants of paid downloads. */
export interface Shop {
  ctx: ServerContext
  data: FileShopData
  product(id: unknown): FileProduct | undefined
  /** whether the user bought this file */
  bought(userId: number, p: FileProduct): boolean
  grants: Map<string, { userId?: number; productId: number }>
  /** the address a file downloads at: a paid one with the grant of its buyer or purchase */
  downloadUrl(p: FileProduct, userId: number | undefined, purchase?: string): string
}

export function openShop(ctx: ServerContext): Shop {
  const data = fileShopData(ctx)
  const product = (id: unknown) => data.fixture.products.find((p) => p.id === Number(id))
  // A paid file downloads with a grant of the student who bought it: the address is opened outside the
  // app (the system browser), where no session token goes, so the grant travels in the address.
  const grants = new Map<string, { userId?: number; productId: number }>()
  const grantOf = new Map<string, string>()
  const grant = (userId: number | undefined, p: FileProduct, purchase: string) => {
    const owner = userId === undefined ? `purchase:${purchase}` : `user:${userId}:${p.id}`
    let g = grantOf.get(owner)
    if (!g) {
      g = randomBytes(18).toString('base64url')
      grantOf.set(owner, g)
      grants.set(g, { userId, productId: p.id })
    }
    return g
  }
  const downloadUrl = (p: FileProduct, userId: number | undefined, purchase = '') =>
    p.price === 0 ? `${ctx.origin()}${GET}/download/${p.id}` : `${ctx.origin()}${GET}/download/${p.id}?grant=${grant(userId, p, purchase)}`
  const bought = (userId: number, p: FileProduct) => data.purchases.some((x) => x.userId === userId && x.productId === p.id)
  return { ctx, data, product, bought, grants, downloadUrl }
}
