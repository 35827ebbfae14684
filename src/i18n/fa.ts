// The Persian texts of the shell and of what widgets show from start-up (menu entries, popups of their start
// steps), grouped by the module that uses them. A widget's screens bring their own texts, in its `texts.ts`.
// A test fails when code uses a key that has no text.
export const fa: Record<string, string> = {
  // reservations
  'reservation.booking_list': 'لیست رزروها',
  'music.fail_connect_server': 'ارتباط با سرور برقرار نشد.',

  // global
  'global.close': 'بستن',
  'global.ok': 'تایید',
  'global.back': 'بازگشت',
  'global.retry': 'تلاش دوباره',
  'global.check_your_internet_connection': 'اتصال اینترنت خود را بررسی کنید.',
  'global.offline': 'اتصال اینترنت برقرار نیست',
  'global.update_ready': 'با بارگذاری دوباره به کار می‌افتد؛ وگرنه بار بعد که برنامه را باز کنید.',
  'global.update_reload': 'بارگذاری دوباره',
  'global.server_error': 'پاسخی از سرور دریافت نشد. کمی بعد دوباره تلاش کنید.',
  'global.unknown_controller': 'این صفحه در این نسخه از برنامه قابل نمایش نیست.',
  'global.screen_load_failed': 'بارگذاری این صفحه انجام نشد.',
  'global.part_load_failed': 'این بخش از برنامه بارگذاری نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
  // a failed load (runtime/failure.ts): heading, reasons
  'global.load_failed': 'دریافت اطلاعات انجام نشد.',
  'global.server_failed': 'سرور نتوانست پاسخ دهد.',
  'global.reply_unreadable': 'پاسخ سرور خوانا نبود.',
  'global.list_loading': 'در حال بارگذاری…',
  'global.send_failed': 'ارسال نشد؛ متن شما حفظ شد.',
  'global.not_available': 'این بخش در این نسخه از برنامه در دسترس نیست.',
  'global.go_home': 'رفتن به صفحه اصلی',
  'global.menu': 'منو',
  'share.copied': 'این مرورگر اشتراک‌گذاری ندارد؛ نشانی کپی شد.',
  'share.failed': 'اشتراک‌گذاری و کپی نشانی ممکن نشد.',
  'global.home': 'خانه',
  'global.toman': 'تومان',

  // tab bar
  'global.open_section': 'باز کردن بخش',
  'tabs.label': 'بخش‌های اصلی',
  'tabs.home': 'خانه',
  'tabs.cart': 'سبد خرید',
  'tabs.invoices': 'فاکتورها',
  'tabs.more': 'بیشتر',

  // sign-in
  'signup.intro': 'برای استفاده از امکانات آموزشگاه وارد حساب کاربری خود شوید.',
  'signup.cellphone': 'شماره موبایل',
  'signup.password': 'رمز عبور',
  'signup.login': 'ورود',
  'signup.with_password': 'ورود با رمز عبور',
  'signup.with_code': 'ورود با کد یکبار مصرف',
  'signup.send_code': 'ارسال کد تایید',
  'signup.code': 'کد تایید',
  'signup.code_sent': 'کد تایید به شماره شما پیامک شد.',
  'signup.verify': 'تایید و ورود',
  'signup.change_number': 'تغییر شماره',
  'signup.invalid_cellphone': 'شماره موبایل را درست وارد کنید (مثلا ۰۹۱۲۳۴۵۶۷۸۹).',
  'signup.enter_password': 'رمز عبور را وارد کنید.',
  'signup.enter_code': 'کد تایید را وارد کنید.',
  'signup.login_failed': 'ورود انجام نشد.',
  'signup.welcome': 'خوش آمدید',
  'signup.logout': 'خروج از حساب',
  'signup.logged_out': 'از حساب خود خارج شدید.',
  'signup.wallet_payment_failed': 'پرداخت از کیف پول انجام نشد.',
  'signup.demo_hint': 'حساب نمایشی: ۰۹۱۲۰۰۰۰۰۰۰ با رمز ۱۲۳۴۵۶',

  // file shop and payment
  'global.success': 'خرید موفق',
  'global.download': 'دانلود فایل',
  'money.unknown_body': 'پیش از پرداخت دوباره، «{0}» را ببینید.',
  'payment.not_available_in_similator': 'این امکان فقط در برنامه نصب‌شده هست.',
  'payment.fail_iap_message1': '<h4>خطا در اتصال</h4> برای پرداخت وارد حساب ',
  'payment.fail_iap_message2': ' شوید.',
  'payment.payment_failed': 'پرداخت انجام نشد.',
  'payment.fail_iap_confirm': 'تایید خرید انجام نشد؛ دوباره تلاش کنید.',
  'payment.payment_successed': 'پرداخت موفق',
  // map
  'global.map_direction': 'مسیریابی',
  'global.get_location_access_error': 'دسترسی به موقعیت مکانی ممکن نشد.',
  // push messages and version control
  'global.new_message': 'پیام جدید',
  'global.you_have_new_notification': 'یک اعلان تازه دارید.',
  'global.link': 'مشاهده',
  'version-control.new_update_available': 'نسخه جدید برنامه آماده است',
  'version-control.version': 'نسخه',
  'version-control.update_now': 'به‌روزرسانی',
  'version-control.update_later': 'بعدا',
  'version-control.you_use_last_version': 'شما از آخرین نسخه برنامه استفاده می‌کنید.',
  'version-control.there_is_update_available': 'نسخه تازه‌تری از برنامه منتشر شده است.',
  'version-control.version_number': 'شماره نسخه',

  // news
  'news.empty': 'هنوز خبری منتشر نشده است.',

  // RSS reader
  'rss.open': 'باز کردن در مرورگر',
  'rss.share': 'اشتراک‌گذاری',
}
