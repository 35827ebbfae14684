// The helpdesk screens' Persian texts. They come with the code that shows them, not at start-up: every
// module of the widget that uses one of these keys imports this file.
import { addTexts } from '../runtime/lang'

addTexts({
  'helvane.user_login_alert': 'ورود به حساب کاربری',
  'helvane.user_is_not_login': 'برای دیدن و ارسال تیکت‌های پشتیبانی ابتدا وارد حساب کاربری خود شوید.',
  'helvane.show_signup': 'ورود / ثبت‌نام',
  'helvane.fill_inputs': 'تکمیل اطلاعات',
  'helvane.fill_inputs_alert': 'لطفا همه فیلدهای لازم را پر کنید.',
  'helvane.close': 'بستن',
  'helvane.message_sent': 'پیام ارسال شد',
  'helvane.message_sent_alert': 'پیام شما با موفقیت ارسال شد. پاسخ پشتیبانی را در همین بخش ببینید.',
  'helvane.success_copy': 'متن پیام کپی شد.',
  'helvane.copy_failed': 'کپی متن پیام ممکن نشد.',
})
