// The configuration the builder generated for this app's widgets. It is fixed at build time and never
// fetched. Tokens are the opaque page tokens the builder's server issued (the stand-in server knows them).

export type WidgetRecord = Record<string, unknown>
export interface Widgets {
  data: Record<string, WidgetRecord | undefined>
  functions: Record<string, Record<string, (...a: never[]) => unknown> | undefined>
}

export const tokens = {
  signup: 'c2lnbnVwLTE0NTgyMjg%3D',
  reservation: 'cmVzZXJ2YXRpb24tMTQ2NjU2NQ%3D%3D',
  advanceNews: 'YWR2YW5jZS1uZXdzLTE0NjY1Njg%3D',
  customerClub: 'Y3VzdG9tZXItY2x1Yi0xNjc2MTA3',
  advanceForm: 'YWR2YW5jZS1mb3JtLTE0NjY1OTI%3D',
  ecommerce: 'ZS1jb21tZXJjZS0xNjQ4Mjc2',
  appManagement: 'YXBwLW1hbmFnZW1lbnQtODE5',
  versionControl: 'dmVyc2lvbi1jb250cm9sLTE3MTI5NDY%3D',
  payment: 'cGF5bWVudC0xNzQ0Mzk1',
  home: 'aG9tZS1zY3JlZW4tMTY3NzMxMw%3D%3D',
  helvane: 'aGVsdmFuZS0xNzEyOTQy',
} as const

/** Switch of the builder's test mode; 0 in this build. */
const TEST_SWITCH = 0 as number

interface FramedWindow {
  self: unknown
  top: unknown
  parent?: { app_root?: unknown }
}

/** `test_mode` is set only when framed inside a page that defines `app_root` and the switch is on. */
export function workOutTestMode(win: FramedWindow | undefined, testSwitch = TEST_SWITCH): boolean | undefined {
  try {
    const framed = !!win && win.self !== win.top
    if (framed && win.parent?.app_root !== undefined && testSwitch === 1) return true
  } catch {
    // a cross-origin parent cannot be read: not the builder's preview
  }
  return undefined
}

export function createWidgets(win: FramedWindow | undefined = typeof window === 'undefined' ? undefined : (window as unknown as FramedWindow), log: (m: unknown) => void = console.error): Widgets {
  const $widgets: Widgets = { data: {}, functions: {} }
  const d = $widgets.data
  d.signup = {
    sl: tokens.signup,
    providerName: 'zarinpal',
    RSAKey: '',
    hasHeaderTicketLink: true,
    hasWallet: true,
    hasScore: true,
    wallet_link: `#/nav/widget/signup/getWalletPage/${tokens.signup}/1`,
    walletProviderName: 'Zarinpal',
    no_access_message_time: 2000,
    must_register: true,
    page_slug: 'signup335',
  }
  try {
    d.reservation = {
      nav_bar_icon: 'fas fa-clipboard-list',
      nav_bar_show: true,
      menu_image: '/uploads/app/reservation-menu.png',
      menu_icon: 'fas fa-clipboard-list',
      menu_title: 'لیست رزروها',
      menu_show: true,
      page_id: '1466565',
      sl: tokens.reservation,
      slug: 'reservation646',
    }
  } catch (e) {
    log(e)
  }
  d.advanceNews = { sl: tokens.advanceNews, unread_count: false, slug: 'advance-news767', news_length: 20 }
  d.customerClub = { sl: tokens.customerClub, page_slug: 'customer-club216', loyalty_score_enable: true }
  d.advanceForm = {
    menu_items: [
      { show_menu: '1', title: 'پیگیری فرم', show_header: '0', get_all: true, icon: 'fas fa-search', image: '', sl: tokens.advanceForm },
    ],
    iap_payment: false,
    iap_provider: '',
  }
  const purchase = {
    success: '<p>با تشکر از خرید شما</p>',
    fail: '<p>متاسفانه پرداخت شما به درستی انجام نشده :(</p>',
  }
  d.ecommerce = {
    hash: 'BOxgp',
    purchase_message: { ...purchase },
    open_cart: 1,
    inline_add_to_cart: true,
    menu_items: {
      invoice: { show_header: '1', show_menu: '0', image: '', icon: 'far fa-calendar-alt' },
      cart: { show_header: '1', show_menu: '0', image: '', icon: 'fas fa-shopping-cart' },
    },
    sl: tokens.ecommerce,
    iap_payment: false,
    iap_payment_provider: '',
    rsa_key: '',
    open_product_view: true,
  }
  d.fileshop = { hash: 'BOxgpF', purchaseMessage: { ...purchase }, getEmail: true, rsaKey: '' }
  d.video_commerce = {
    download_in_app: false,
    can_download_videos: false,
    continue_from_last_position: false,
    html5_player: false,
    orientation: '',
    iap_payment: false,
    iap_payment_provider: '',
    rsa_key: '',
    APK_playable: false,
  }
  d.helvane = { menu_items: { show_header: '1', icon: 'far fa-envelope' } }
  d.appManagement = { sl: tokens.appManagement }
  d.versionControl = { sl: tokens.versionControl }
  const testMode = workOutTestMode(win)
  if (testMode !== undefined) d.versionControl.test_mode = testMode
  return $widgets
}

export const payment_sl = tokens.payment
export const paymentPaymentProvider = { providerName: '', RSAKey: '' }

export const default_access_page: Array<number | string> = [
  1452173, 1452174, 1735016, 1735006, 1466563, 1458228, 1466565, 1466568, 1676107, 1466564, 1466566, 1466592,
  1466569, 1648276, 1466578, 1648257, 1648280, 1648282, 1652526, 1652527, 1652528, 1655797, 1656399, 1676574,
  1677313, 1733186, 1712942, 1712944, 1712946, '1744394', '1744395',
]
