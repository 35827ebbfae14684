// The news pages of this build and the page tokens the builder issued for them.
export const newsPages = {
  news113: { sl: 'bmV3cy0xNDY2NTY0', title: 'اخبار آموزشگاه' },
  news228: { sl: 'bmV3cy0xNDY2NTc4', title: 'اطلاعیه‌ها' },
} as const
