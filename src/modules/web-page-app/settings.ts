// The external web pages of this build, generated with the pages: each opens an online test of the quiz
// site. Payment pages of the national card-payment switch must leave the in-app browser.

export interface WebPageSetting {
  title: string
  address: string
}

const QUIZ = 'https://quiz.konkur-online.ir/azmoon/online-test'

export const webPages: Record<string, WebPageSetting> = {
  'web-page961': { title: 'تست کنکور حسابداری', address: QUIZ },
  'web-page169': { title: 'تست کنکور حسابداری', address: QUIZ },
  'web-page180': { title: 'تست کنکور کامپیوتر', address: QUIZ },
}

export const PAYMENT_DOMAIN = 'shaparak.ir'
