// A file for sale as the app reads it, shared by the shop's operations and its server screens.
import type { FileProduct } from './data'

const GET = '/api/v1/widget/get/file-shop'

export const picture = (origin: string, name: string) => `${origin}/api/v1/widget/get/reservation/picture/${name}.svg`

/** A product as the app reads it; the download address only for a free file. */
export function productRecord(origin: string, p: FileProduct) {
  const images = p.pics.map((n) => picture(origin, n))
  return {
    id: p.id,
    title: p.title,
    price: p.price,
    thumb: images[0] ?? '',
    iap_id: p.iap_id ?? '',
    images,
    image: images[0] ?? '',
    description: p.description,
    downloadlink: p.price === 0 ? `${origin}${GET}/download/${p.id}` : '',
  }
}
