// The about and contact pages' content, generated with the build; kept apart from the home tiles so that
// it loads with those pages and not at start-up.
import { businessName } from './content'

/**
 * Plain data for the about page, with each list in display order if it is rendered as it stands.
 * `picture` holds a bare file name and `icon` a bare name, not addresses, so whatever renders them
 * has to resolve both. A renamed picture file therefore needs its entry here changed as well.
 */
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

/**
 * `line` is put together once, when the module loads, so the business name is not repeated here by
 * hand. In an entry, `value` is the text to read and `href` the target, and nothing derives one
 * from the other: change both together. The telephone entries show why they differ: the shown
 * number has Persian digits and a dash, while the `tel:` target has Latin digits and the country
 * code, so the area code ۰۲۱ turns into +9821. Labels and icons repeat among the entries, so
 * neither can serve as a unique key.
 */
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
