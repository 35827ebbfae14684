// The file shop screens' Persian texts. They come with the code that shows them, not at start-up: every
// module of the widget that uses one of these keys imports this file.
import { addTexts } from '../runtime/lang'

addTexts({
  'fileshop.no_price': 'قیمت این فایل معلوم نیست.',
  'fileshop.no_download': 'نشانی دانلود نرسید؛ فایل را از سابقه خرید بگیرید.',
  'fileshop.cart_empty': 'سبد خرید خالی است.',
  'fileshop.history': 'سابقه خرید',
  'fileshop.all_files': 'همه فایل‌ها',
})
