// The business's content, generated into the build by the builder: the home tiles, about and contact.
export const businessName = 'آموزشگاه کنکور آینده‌سازان'

/**
 * One tile. The slug is the widget's name followed by a number, as in news113 for the widget news,
 * and is the part that follows #/nav/ in an address. The type does not tie the two together, since
 * both are plain strings, so a changed widget needs its slug changed with it.
 */
export interface HomeTile {
  label: string
  slug: string
  widget: string
  pageId: number
  color: string
}

export const homeTiles: HomeTile[] = [
  { label: businessName, slug: 'page-builder799', widget: 'page-builder', pageId: 1452173, color: '#1f4e8c' },
  { label: 'کلاس خصوصی', slug: 'reservation646', widget: 'reservation', pageId: 1466565, color: '#2e86c1' },
  { label: 'باشگاه هنرجویان', slug: 'customer-club216', widget: 'customer-club', pageId: 1676107, color: '#8e44ad' },
  { label: 'اخبار آموزشگاه', slug: 'news113', widget: 'news', pageId: 1466564, color: '#16a085' },
  { label: 'آپارات', slug: 'aparat293', widget: 'aparat', pageId: 1466566, color: '#c0392b' },
  { label: 'تماس با ما', slug: 'contact-us941', widget: 'contact-us', pageId: 1466569, color: '#d35400' },
  { label: 'فروشگاه', slug: 'e-commerce644', widget: 'e-commerce', pageId: 1648276, color: '#27ae60' },
  { label: 'گالری تصاویر آموزشی', slug: 'photos266', widget: 'photos', pageId: 1648257, color: '#2c3e50' },
  { label: 'فروشگاه فایل', slug: 'file-shop827', widget: 'file-shop', pageId: 1648280, color: '#7d3c98' },
  { label: 'PDFنمایش', slug: 'pdf316', widget: 'pdf', pageId: 1648282, color: '#a93226' },
  { label: 'اخبار پیشرفته', slug: 'advance-news288', widget: 'advance-news', pageId: 1652526, color: '#117a65' },
  { label: 'خبر\u200cخوان سایت', slug: 'rss470', widget: 'rss', pageId: 1652527, color: '#b9770e' },
  { label: 'درباره ما', slug: 'about-us907', widget: 'about-us', pageId: 1652528, color: '#1a5276' },
  { label: 'ویدئو آموزشی', slug: 'video-commerce528', widget: 'video-commerce', pageId: 1655797, color: '#922b21' },
  { label: 'پشتیبانی با گفتینو', slug: 'goftino268', widget: 'goftino', pageId: 1656399, color: '#0e6655' },
  { label: 'متن و تصویر', slug: 'content683', widget: 'content', pageId: 1676574, color: '#5b2c6f' },
  { label: 'ارسال تیکت', slug: 'helvane175', widget: 'helvane', pageId: 1712942, color: '#1b4f72' },
  { label: 'مدیریت نسخه', slug: 'version-control151', widget: 'version-control', pageId: 1712946, color: '#4d5656' },
  { label: 'نقشه', slug: 'map257', widget: 'map', pageId: 1744394, color: '#196f3d' },
  { label: 'پرداخت', slug: 'payment535', widget: 'payment', pageId: 1744395, color: '#9a7d0a' },
]
