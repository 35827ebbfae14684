// `fileCheckoutService` and the ends of a gateway payment: the checkout modal over whatever screen opened
// it, the cart's form sent to `postCart`, and the thank-you (or failure) when the payment comes back.
import { createApp, reactive, type App } from 'vue'
import { isRecord } from '../runtime/records'
import { pagesOf } from '../index/registry'
import { latinDigits } from '../runtime/filters'
import { readStoredUser, USER_KEY } from '../runtime/core'
import type { Runtime, UserRecord } from '../runtime/types'
import { intentKey, sendMoney, settleIntent, unknownOutcome } from '../runtime/money'
import { historyHref } from './service'
import { amountOf, fileCart, type CheckoutOptions, type FileCart } from './cart'
import FileCheckout from './FileCheckout.vue'
import { APP_SCHEME } from '../runtime/app-scheme'
import './texts'

export const FILE_SHOP_SLUG = pagesOf('file-shop')[0]?.slug ?? ''

export interface CheckoutModal {
  open: boolean
  /** the stored user record, read afresh each time the modal opens */
  user: Partial<UserRecord>
  error: string
  emailInvalid: boolean
  checkout: (modal: CheckoutModal) => void
}

/** Where the gateway brings the customer back: this list screen, which calls the payment's end. */
export function returnAddress(rt: Pick<Runtime, 'isDevice' | 'pageBase'>): string {
  const back = `nav/${FILE_SHOP_SLUG}?payment=end`
  // the packaged app is reached from the system browser only through its own scheme
  return rt.isDevice ? `${APP_SCHEME}://${back}` : `${rt.pageBase()}#/${back}`
}

/** The cart's settings as the list screen applies them each time it is built. */
export function configureCart(rt: Runtime, cart: FileCart, sl: string): void {
  // the page token is a query value here, so it is encoded like any other (it is issued percent-encoded)
  const action = `${rt.url}/api/v1/widget/post/file-shop/postCart?sl=${encodeURIComponent(sl)}&callback=json&back=${encodeURIComponent(returnAddress(rt))}`
  cart.checkoutSettings = { action, extra: () => ({ customer_email: String(service(rt).modal.user.email ?? '').trim() }) }
  cart.hooks = { update: () => undefined }
}

let sending = false
/** The cart's form-sending step: the gateway's address comes back, and the customer goes there. */
export async function generateAndSendForm(rt: Runtime, opts: CheckoutOptions): Promise<void> {
  // one payment at a time: a second tap while the form is on its way sends nothing
  if (sending) return
  sending = true
  rt.loading.show()
  // the same cart sent again after an unknown outcome is the same intent, and gets the same answer
  const about = `cart:${String(rt.state.user?.id ?? '')}:${opts.action}:${JSON.stringify(opts.data)}`
  try {
    const out = await sendMoney(rt, { method: 'POST', url: opts.action, form: opts.data, noLoading: true }, intentKey(about))
    if (out.kind === 'not-sent') return rt.showToast('اتصال اینترنت خود را بررسی کنید')
    if (out.kind === 'unknown') {
      const sl = new URL(opts.action, 'http://x').searchParams.get('sl') ?? ''
      return unknownOutcome(rt, { label: rt.lang('fileshop.history'), href: historyHref(sl) })
    }
    settleIntent(about)
    const data = out.data
    const url = isRecord(data) && typeof data.paymenturl === 'string' ? data.paymenturl : ''
    const error = isRecord(data) ? data.error : undefined
    if (url && error === '') rt.openPaymentUrl(url)
    else plainAlert(typeof error === 'string' && error ? error : rt.lang('global.server_error'))
  } finally {
    sending = false
    rt.loading.hide()
  }
}

function plainAlert(text: string): void {
  // the web view's own alert box, not the app's dialogs
  ;(globalThis as { alert?: (t: string) => void }).alert?.(text)
}

/** Re-draws the cart and re-formats amounts shown as raw numbers. */
export function updateFileCartInstances(rt: Runtime): void {
  const cart = fileCart(rt)
  cart.update()
  const doc = (globalThis as { document?: Document }).document
  if (!doc) return
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>('.item_price, .shop_price, .itemRow .item-price, .itemRow .item-total'))) {
    const formatted = cart.toCurrency(amountOf(latinDigits(el.textContent ?? '')))
    // amounts our own templates draw are formatted already: only raw ones change
    if (el.textContent !== formatted && !el.closest('[data-vue-amounts]')) el.textContent = formatted
  }
}

interface Service {
  modal: CheckoutModal
  showModal(): void
  hideModal(): void
  checkout(modal: CheckoutModal): void
}

let instance: Service | null = null
let host: App | null = null

/** `fileCheckoutService`: one for the app. */
export function service(rt: Runtime): Service {
  if (instance) return instance
  const cart = fileCart(rt)
  cart.extend({ generateAndSendForm: (opts) => generateAndSendForm(rt, opts) })
  const s: Service = {
    modal: reactive<CheckoutModal>({ open: false, user: {}, error: '', emailInvalid: false, checkout: (m) => s.checkout(m) }),
    showModal() {
      const stored = readStoredUser(rt.storage)
      Object.assign(s.modal, { user: { ...(stored ?? {}) }, error: '', emailInvalid: false, open: true })
      mountHost(rt, s)
      updateFileCartInstances(rt)
    },
    hideModal() {
      s.modal.open = false
      updateFileCartInstances(rt)
    },
    checkout(modal) {
      modal.emailInvalid = false
      modal.error = ''
      const email = String(modal.user?.email ?? '').trim()
      const getEmail = rt.widgets.data.fileshop?.getEmail === true
      if ((email && rt.validateEmail(email)) || !getEmail) {
        saveEmail(rt, modal.user?.email)
        void cart.checkout()
        return
      }
      modal.emailInvalid = true
      modal.error = 'لطفا ایمیل خود را به طور صحیح وارد نمایید'
    },
  }
  instance = s
  return s
}

/**
 * The e-mail goes into the stored user record for the next prompt. With no record stored (nobody signed
 * in) none is made: a record holding only an e-mail would read as a user at the next start.
 */
export function saveEmail(rt: Runtime, email: unknown): void {
  const stored = readStoredUser(rt.storage)
  if (!stored || typeof email !== 'string') return
  rt.storage.save({ ...stored, email }, USER_KEY)
}

function mountHost(rt: Runtime, s: Service): void {
  const doc = (globalThis as { document?: Document }).document
  if (host || !doc) return
  const el = doc.createElement('div') as HTMLDivElement & { dismiss?: () => Promise<boolean> }
  el.className = 'file-checkout-host'
  // an overlay of the screen that opened it: the layout closes it when that screen is left
  el.setAttribute('data-screen-overlay', '')
  el.dismiss = async () => {
    s.hideModal()
    return true
  }
  doc.body.appendChild(el)
  host = createApp(FileCheckout, { rt, service: s, cart: fileCart(rt) })
  host.mount(el)
}

/** The end of a gateway payment that succeeded. */
export function successPayEcommerce(rt: Runtime): void {
  rt.showSuccess('ممنون از خرید شما :)')
  fileCart(rt).empty()
  if (instance) instance.modal.open = false
  rt.go(rt.homeHash, { replace: true })
}

/** The end of a gateway payment that failed: the cart keeps its items for another try. */
export function errorPayEcommerce(rt: Runtime): void {
  rt.showError('کاربر گرامی پرداخت شما موفقیت آمیز نبود. لطفا دوباره امتحان کنید')
  rt.go(rt.homeHash, { replace: true })
}

export function resetCheckout(): void {
  instance = null
  host?.unmount()
  host = null
  sending = false
}
