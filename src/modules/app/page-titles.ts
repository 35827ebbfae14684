// Titles of the shipped pages, shown in the header bar.
export const pageTitles: Record<string, string> = {
  'home-screen116': 'خانه',
  'about-us907': 'درباره ما',
  'contact-us941': 'تماس با ما',
  'signup335': 'ورود به حساب',
  'page-builder799': 'آموزشگاه کنکور آینده‌سازان',
  'reservation646': 'کلاس خصوصی',
  'morePage188977': 'بیشتر',
  'firebase-messaging766': 'نوتیفیکیشن فایربیس',
  'web-page961': 'تست کنکور حسابداری',
  'web-page169': 'تست کنکور حسابداری',
  'web-page180': 'تست کنکور کامپیوتر',
}

/** Pages drawn without the header bar. */
export const headerlessPages = new Set(['home-screen116', 'signup335'])
