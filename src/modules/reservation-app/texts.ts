// The reservation screens' Persian texts. They come with the code that shows them, not at start-up: every
// module of the widget that uses one of these keys imports this file.
import { addTexts } from '../runtime/lang'

addTexts({
  'reservation.user_login_alert': 'ورود به حساب کاربری',
  'reservation.user_is_not_login': 'برای رزرو ابتدا وارد حساب کاربری خود شوید.',
  'reservation.show_signup': 'ورود / ثبت‌نام',
  'reservation.reserve_success': 'رزرو با موفقیت ثبت شد',
  'reservation.reserve_failed': 'رزرو انجام نشد.',
  'reservation.show_ticket': 'مشاهده بلیط',
  'reservation.success_to_cancel': 'رزرو شما لغو شد.',
  'reservation.fail_to_cancel': 'لغو رزرو انجام نشد.',
  'reservation.no_shifts_for_day': 'برای این روز نوبتی تعریف نشده است؛ روز دیگری را انتخاب کنید.',
  'reservation.period_not_bookable': 'بازه رزرو این مورد مشخص نیست؛ لطفا با آموزشگاه تماس بگیرید.',
  'reservation.coupon_check_failed': 'بررسی کد تخفیف انجام نشد؛ دوباره تلاش کنید.',
  'reservation.booking_added': 'رزرو شما ثبت شد؛ آن را در لیست رزروهای خود می‌بینید.',
  'reservation.page_title': 'رزرو کلاس و کارگاه',
  'reservation.page_intro': 'کلاس خصوصی، کارگاه یا اردوی مطالعاتی را انتخاب کنید و زمان آن را رزرو کنید.',
  'reservation.my_bookings': 'رزروهای من',
  'reservation.tags': 'دسته‌ها',
})
