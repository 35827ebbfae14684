// The business's content, generated into the build by the builder: the home tiles, about and contact.
export const businessName = 'آموزشگاه کنکور آینده‌سازان'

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

export const about = {
  heading: 'درباره ی ما',
  paragraphs: [
    'آموزشگاه کنکور آینده‌سازان از سال ۱۳۸۵ در کنار داوطلبان کنکور سراسری است و تاکنون هزاران دانش‌آموز را در رسیدن به رشته و دانشگاه دلخواهشان همراهی کرده است.',
    'کلاس‌های ما در سه گروه ریاضی و فیزیک، علوم تجربی و علوم انسانی، با دبیرانی برگزار می‌شود که سال‌ها تجربه تدریس و تألیف کتاب‌های کمک‌آموزشی دارند.',
    'برنامه‌ریزی درسی شخصی، آزمون‌های آزمایشی هفتگی و تحلیل کارنامه، سه ستون روش آموزشی ما هستند تا هر دانش‌آموز بداند کجای مسیر ایستاده است.',
    'کلاس‌های خصوصی و نیمه‌خصوصی، کارگاه‌های حل تست و اردوهای مطالعاتی پیش از کنکور، فرصتی است برای رفع اشکال و جمع‌بندی در کنار مشاوران آموزشگاه.',
    'هدف ما آموزش درست فکر کردن است، نه فقط حفظ کردن؛ تا دانش‌آموزان ما در دانشگاه و پس از آن هم موفق باشند.',
  ],
  staff: [
    { name: 'دکتر مریم کاظمی', role: 'مدیر آموزش و مشاور ارشد برنامه‌ریزی کنکور', picture: 'staff-1.svg' },
    { name: 'مهندس حمید صالحی', role: 'دبیر فیزیک و سرپرست گروه ریاضی و فیزیک', picture: 'staff-2.svg' },
  ],
  links: [
    { label: 'تلگرام', icon: 'paper-plane', href: 'https://t.me/ayandesazan_konkur' },
    { label: 'توییتر', icon: 'twitter', href: 'https://t.me/ayandesazan_konkur' },
    { label: 'فیسبوک', icon: 'facebook', href: 'https://t.me/ayandesazan_konkur' },
    { label: 'لینکدین', icon: 'linkedin', href: 'https://t.me/ayandesazan_konkur' },
  ],
}

export const contact = {
  heading: 'تماس با ما',
  line: `${businessName}، همراه شما تا روز کنکور`,
  entries: [
    { label: 'ایمیل', icon: 'mail', value: 'info@ayandesazan.ir', href: 'mailto:info@ayandesazan.ir' },
    { label: 'وب سایت', icon: 'globe', value: 'ayandesazan.ir', href: 'https://ayandesazan.ir' },
    { label: 'تلفن', icon: 'call', value: '۰۲۱-۶۶۴۰۱۲۳۴', href: 'tel:+982166401234' },
    { label: 'تهران', icon: 'call', value: '۰۲۱-۸۸۹۷۵۶۴۳', href: 'tel:+982188975643' },
    { label: 'آدرس', icon: 'location', value: 'تهران، خیابان انقلاب، روبه‌روی دانشگاه تهران، پلاک ۱۲۰', href: 'ayandesazan.ir' },
    { label: 'آدرس', icon: 'location', value: 'تهران، میدان ونک، خیابان ملاصدرا، پلاک ۴۵، طبقه دوم', href: 'ayandesazan.ir' },
  ],
}
