// The buy button's flows, shared by the list screen's product modal and the server-rendered product
// screen: the gateway through the cart, store billing of the two markets, and the wallet.
import { MARKETS, type MarketName } from '../platform/markets'
import type { PurchaseResult } from '../platform/store-billing'
import { isRecord } from '../runtime/records'
import { readStoredUser, USER_KEY } from '../runtime/core'
import { keepFromMarkup } from '../runtime/safe-html'
import type { PopupHandle, PopupOptions, Runtime, UserRecord } from '../runtime/types'
import { fileCart } from './cart'
import { configureCart, service } from './checkout'
import { fileShopService, historyHref } from './service'
import { intentKey, settleIntent, unknownOutcome } from '../runtime/money'
import './texts'

export interface Product {
  id?: string | number
  title?: string
  price?: unknown
  thumb?: string
  iap_id?: string
  images?: unknown
  image?: string
  description?: string
  downloadlink?: string
  [k: string]: unknown
}

const WARN: Record<MarketName, string> = {
  cafebazaar: '<h4> خطا در اتصال</h4> برای پرداخت باید به حساب کافه بازار خود وارد شوید',
  myket: '<h4> خطا در اتصال</h4> برای پرداخت باید به حساب مایکت خود وارد شوید',
}
// the alert draws button texts as plain text: the emphasis of Pay is its style class
const PAY = 'پرداخت'
const EMAIL_TITLE = 'لطفا ایمیل خود را وارد کنید'

/** The price as a number, or undefined when the server sent none that reads as one. */
export function priceOf(p: Product | null | undefined): number | undefined {
  const v = p?.price
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n >= 0 ? n : undefined
}

export class PurchaseFlow {
  sl = ''
  provider = ''
  product: Product | null = null
  /** the screen's own user record, once an e-mail prompt has read it from storage */
  user: Partial<UserRecord> | null = null
  /** a flow under way: a second tap on buy or pay starts nothing */
  buying = false
  /** a prompt of this screen is open: a second tap on buy opens no second one */
  prompting = false

  constructor(public rt: Runtime) {}

  /** the e-mail of the screen's user record (a method: the record itself carries the session token) */
  private screenEmail(): string {
    return String((this.user ?? this.rt.state.user ?? {}).email ?? '')
  }

  private get config(): Record<string, unknown> {
    return this.rt.widgets.data.fileshop ?? {}
  }

  private message(kind: 'success' | 'fail'): string {
    const m = this.config.purchaseMessage
    return isRecord(m) ? String(m[kind] ?? '') : ''
  }

  addToCart(): void {
    const p = this.product
    if (!p || this.buying || this.prompting) return
    if (this.provider === 'cafebazaar' || this.provider === 'myket') return this.storePath(this.provider)
    if (this.provider === 'wallet') return void this.walletPath()
    const price = priceOf(p)
    if (price === undefined) return this.rt.showError(this.rt.lang('fileshop.no_price'))
    // the checkout may open from any shop screen: the cart's settings come with it
    const cart = fileCart(this.rt)
    configureCart(this.rt, cart, this.sl)
    cart.add({ id: p.id ?? '', name: String(p.title ?? ''), price, thumb: String(p.thumb ?? ''), quantity: 1 })
    service(this.rt).showModal()
  }

  private storePath(market: MarketName): void {
    const start = () => (market === 'cafebazaar' ? this.payWithBazaar() : this.payWithMyket())
    if (this.config.getEmail !== true) return start()
    this.user = keepFromMarkup(readStoredUser(this.rt.storage) ?? {})
    this.emailPopup(undefined, start)
  }

  /** The e-mail prompt: Pay is refused until the field holds a well-formed address, which is saved first. */
  private emailPopup(template: string | undefined, then: () => void, title = EMAIL_TITLE): void {
    const handle = this.prompt({
      title,
      template,
      inputs: [{ name: 'email', type: 'email', placeholder: 'email@example.com', value: this.screenEmail() }],
      buttons: [
        { text: 'انصراف' },
        {
          text: PAY,
          type: 'button-positive alert-button-strong',
          onTap: () => {
            const email = String(handle.values.email ?? '').trim()
            if (!this.rt.validateEmail(email)) return false
            this.saveUserEmail(email)
            // after the popup has gone, so its own close does not race the next overlay
            this.rt.timers.setTimeout(then, 0)
            return undefined
          },
        },
      ],
    })
  }

  private prompt(options: PopupOptions): PopupHandle {
    this.prompting = true
    const handle = this.rt.popup(options)
    void handle.closed.then(() => (this.prompting = false))
    return handle
  }

  private saveUserEmail(email: string): void {
    if (this.user) {
      this.user = keepFromMarkup({ ...this.user, email })
      // no record is made for someone who never signed in: it would read as a user at the next start
      if (readStoredUser(this.rt.storage)) this.rt.storage.save(this.user, USER_KEY)
    } else if (this.rt.state.user) {
      this.rt.state.user.email = email
      this.rt.storage.save(this.rt.state.user, USER_KEY)
    }
  }

  payWithBazaar(): void {
    this.startBilling('cafebazaar')
  }

  payWithMyket(): void {
    this.startBilling('myket')
  }

  private startBilling(market: MarketName): void {
    const rt = this.rt
    if (!rt.isDevice) return rt.showWarning('این امکان فقط در فایل خروجی امکان پذیر است')
    const billing = rt.platform.storeBilling
    const verify = (r: PurchaseResult) => (market === 'cafebazaar' ? this.successBuy(r) : this.successBuyMyket(r))
    const iap = String(this.product?.iap_id ?? '')
    this.buying = true
    rt.loading.show()
    const buy = () => {
      billing.buy(
        (r) => {
          this.buying = false
          verify(r)
        },
        () => {
          this.buying = false
          rt.showError(this.message('fail'))
        },
        iap,
      )
      // the market's own purchase screen is open now: the indicator must not cover the app behind it
      rt.loading.hide()
    }
    if (rt.state.store_billing_inited === true) return buy()
    const m = MARKETS[market]
    billing.init(
      () => {
        rt.state.store_billing_inited = true
        buy()
      },
      () => {
        this.buying = false
        rt.loading.hide()
        rt.showWarning(WARN[market])
        rt.timers.setTimeout(() => void rt.openInAppBrowser(m.appScreen, '_system'), 3000)
      },
      { showLog: false },
      m.packageName,
      m.bindAction,
      String(this.config.rsaKey ?? ''),
    )
  }

  successBuy(result: PurchaseResult): Promise<void> {
    return this.verify('cafebazaar', result)
  }

  successBuyMyket(result: PurchaseResult): Promise<void> {
    return this.verify('myket', result)
  }

  private verifying = false
  private async verify(market: MarketName, result: PurchaseResult): Promise<void> {
    if (this.verifying) return
    this.verifying = true
    const rt = this.rt
    const api = fileShopService(rt)
    const send = market === 'cafebazaar' ? api.postCafeCheckPeyment : api.postMyketCheckPeyment
    const email = this.screenEmail()
    // one purchase token is one intent, however often its check is sent
    const about = `verify:${market}:${result.purchaseToken}`
    const out = await send(this.sl, this.product?.id, email, result, intentKey(about))
    this.verifying = false
    if (out.kind !== 'answered') return this.verifyAgain(market, result, out.kind === 'not-sent')
    const data = out.data
    const url = isRecord(data) && typeof data.downloadurl === 'string' ? data.downloadurl : ''
    const error = isRecord(data) ? data.error : undefined
    // only a confirmed purchase is consumed: an error that is not the empty text, `null` included, is
    // doubtful, and the purchase stays in the market for another check
    if (url && error === '') {
      settleIntent(about)
      rt.platform.storeBilling.consume(
        () => {},
        () => {},
        result.productId,
      )
      this.deliver(url)
    } else if (typeof error === 'string' && error.trim() !== '') {
      settleIntent(about)
      rt.showError(error)
    } else {
      this.verifyAgain(market, result, false)
    }
  }

  /** The retry of a check that has no answer: the same market, the same purchase, the same key. */
  private verifyAgain(market: MarketName, result: PurchaseResult, offline: boolean): void {
    const rt = this.rt
    if (offline) rt.checkYourInternet()
    rt.popup({
      title: offline ? '' : 'نتیجه هنوز معلوم نیست',
      template: offline ? 'خطا در تایید خرید. اتصال اینترنت خود را بررسی کند و مجددا تلاش کنید.' : rt.lang('payment.fail_iap_confirm'),
      buttons: [{ text: 'تلاش مجدد', type: 'button-positive alert-button-strong', onTap: () => void this.verify(market, result) }],
    })
  }

  private async walletPath(): Promise<void> {
    const rt = this.rt
    if (rt.state.user?.isLogin !== true) return rt.showWarning('ابتدا وارد حساب کاربری خود شوید')
    const price = priceOf(this.product)
    if (price === undefined) return rt.showError(rt.lang('fileshop.no_price'))
    const body = `مبلغ ${price} از موجودی کیف پول شما برداشت خواهد شد`
    const paid = () => void this.walletPay(price)
    if (this.config.getEmail === true) return this.emailPopup(body, paid)
    this.prompt({
      title: '',
      template: body,
      buttons: [{ text: 'انصراف' }, { text: PAY, type: 'button-positive alert-button-strong', onTap: () => void rt.timers.setTimeout(paid, 0) }],
    })
  }

  private async walletPay(price: number): Promise<void> {
    const rt = this.rt
    const signup = rt.widgets.functions.signup as { updateUser?: () => unknown; showWalletPaymentError?: (t: string) => void } | undefined
    // with no words of the server's, the sign-up widget's own text says that the purchase failed
    const walletError = (t: string) =>
      signup?.showWalletPaymentError ? signup.showWalletPaymentError(t) : rt.showError(t || rt.lang('signup.wallet_payment_failed'))
    if (this.buying) return
    this.buying = true
    try {
      // what the student typed is sent, whatever the refresh below brings
      const email = this.screenEmail()
      // the balance as the server has it now: an earlier purchase may have gone through unseen
      await signup?.updateUser?.()
      if (email && this.config.getEmail === true && this.screenEmail() !== email) this.saveUserEmail(email)
      if (Number(rt.state.user?.wallet ?? 0) < price) return walletError('برای خرید این محصول موجودی کیف پول شما کافی نیست')
      const about = `wallet:${String(rt.state.user?.id ?? '')}:${this.sl}:${String(this.product?.id ?? '')}`
      const out = await fileShopService(rt).postWalletPeyment(this.sl, this.product?.id, email, intentKey(about))
      if (out.kind === 'not-sent') return rt.checkYourInternet()
      // the intent stays open: buying the same file again is its retry, with the same key
      if (out.kind === 'unknown') return this.purchaseUnknown()
      const data = out.data
      if (isRecord(data) && data.success === true) {
        settleIntent(about)
        const url = typeof data.downloadurl === 'string' ? data.downloadurl : ''
        if (url) this.deliver(url)
        else rt.showError(rt.lang('fileshop.no_download'))
        void signup?.updateUser?.()
        return
      }
      // only a plain refusal says that nothing was taken; a reply that says neither is doubtful
      if (!isRecord(data) || data.success !== false) return this.purchaseUnknown()
      settleIntent(about)
      walletError(typeof data.error === 'string' ? data.error : '')
    } finally {
      this.buying = false
    }
  }

  /** A purchase sent whose answer never came: where to see whether it went through. */
  private purchaseUnknown(): void {
    unknownOutcome(this.rt, { label: this.rt.lang('fileshop.history'), href: historyHref(this.sl) })
  }

  /** The success dialog; its button hands the file to the system browser. */
  private deliver(url: string): void {
    const rt = this.rt
    rt.popup({
      cssClass: 'file-shop-success',
      title: rt.lang('global.success'),
      template: this.message('success'),
      buttons: [{ text: rt.lang('global.download'), type: 'button-positive button-block', onTap: () => void rt.openInAppBrowser(url, '_system') }],
    })
  }
}
