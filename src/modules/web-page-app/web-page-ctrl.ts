// The opener of an external web page: the site opens over the app and the app steps back to where the
// user came from, so closing the site shows that screen again.
import type { Runtime, TimerHandle } from '../runtime/types'
import { PAYMENT_DOMAIN } from './settings'

export class WebPageCtrl {
  private timers: TimerHandle[] = []

  constructor(
    public rt: Runtime,
    private back: () => void,
    private paymentDomain = PAYMENT_DOMAIN,
  ) {}

  /** runs each time the page is entered (the page is never kept) */
  enter(address: string): void {
    const rt = this.rt
    if (!rt.isOnline()) return
    this.timers.push(
      rt.timers.setTimeout(() => void this.open(address), 400),
      rt.timers.setTimeout(() => this.back(), 500),
    )
  }

  async open(address: string): Promise<void> {
    const rt = this.rt
    const pages = rt.platform.inAppPages
    if (pages.available) {
      const ios = rt.isIOS()
      const page = await pages.open(address, { location: false, zoom: false, fullscreen: true, toolbar: ios })
      if (!page) return
      const spinner = rt.platform.spinner
      spinner.show()
      page.on('loadstart', (e) => {
        spinner.show()
        if (typeof e.url === 'string' && e.url.includes(this.paymentDomain)) {
          rt.openInAppBrowser(e.url, '_system')
          // the site starts over inside the app while the payment goes on in the system browser
          page.executeScript(`window.location.href = ${JSON.stringify(address)}`)
        }
      })
      page.on('loadstop', () => spinner.hide())
      // a page that fails ends its load as well: the spinner must not stay over the site
      page.on('loaderror', () => spinner.hide())
      page.on('exit', () => spinner.hide())
    } else if (rt.isIOS()) {
      rt.platform.browser.assign(address)
    } else {
      rt.openInAppBrowser(address, '_system')
    }
  }

  destroy(): void {
    for (const t of this.timers) this.rt.timers.clearTimeout(t)
    this.timers = []
  }
}
