// What the three helpdesk screens share: the start (`init`, `getConfig`), the retry after a refused
// token, the sign-in alert, the header button and the helpers their markup calls. The screens' own
// operations are added by ticket-list.ts, ticket-thread.ts and ticket-compose.ts.
import { HttpError, type Runtime } from '../runtime/types'
import { showSignInAlert } from '../runtime/sign-in-alert'
import { persianNumber } from '../runtime/filters'
import type { HelvaneSession } from './session'
import { toPersianDate } from './dates'
import { describeFailure, type LoadFailure } from '../runtime/failure'

/** What the controller needs of the page it is drawn on. */
export interface HelvaneView {
  /** the text content of a piece of HTML, parsed without running or loading anything in it */
  htmlToText(html: string): string
  /** the top of the element with this id within the screen's scrolling content, or undefined */
  elementTop(id: string): number | undefined
  /** scrolls the screen's content, with animation */
  scrollContentTo(left: number, top: number): void
}

/** Something that ends a spinner: the refresher or the endless list (Ionic's `complete()`). */
export interface Completable {
  complete?: () => unknown
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = new (...args: any[]) => T

export const statusOf = (e: unknown) => (e instanceof HttpError ? e.status : undefined)
export const ignore = () => {}
// Ionic's alert reads its inputs as a list and breaks on a missing one: always hand it an empty list
export const NO_INPUTS: [] = []

export class HelvaneScreen {
  sl = ''
  id: string | number | undefined = undefined
  isHelvaneConnected = '1'

  /** spinners to end when the reply arrives */
  refresher: Completable | null = null
  infinite: Completable | null = null
  /** the last load of the screen failed (the token too): said so with a retry; what was drawn stays */
  loadFailure: LoadFailure | null = null
  /** the screen's page kind, for a retry that must fetch the token again */
  pageKind = 'other'
  /** the load that failed, for `retry` */
  private failedLoad: (() => unknown) | null = null

  constructor(
    public rt: Runtime,
    public session: HelvaneSession,
    public view: HelvaneView,
  ) {
    // a new helpdesk screen never uses the token of an earlier one
    session.forget()
  }

  // ---- start, token, header button ----------------------------------------------------------------

  checkSignUpAlert(): void {
    if (this.rt.state.user?.isLogin === true) return
    showSignInAlert(this.rt, { title: 'helvane.user_login_alert', text: 'helvane.user_is_not_login', signup: 'helvane.show_signup' })
  }

  init(start: Record<string, unknown> = {}): void {
    this.sl = typeof start.sl === 'string' ? start.sl : String(start.sl ?? '')
    this.id = start.id as string | number | undefined
    if (start.isHelvaneConnected !== undefined) this.isHelvaneConnected = String(start.isHelvaneConnected)
    const page = typeof start.currentPage === 'string' ? start.currentPage : 'other'
    this.pageKind = page
    void this.getConfig(page, false).catch((e: unknown) => this.tokenFailed(page, e))
  }

  /** Fetches the helpdesk's address and token, then starts the page's first loads without waiting. */
  async getConfig(page?: string, requireTokenReset = false): Promise<void> {
    await this.session.fetchToken(this.sl, requireTokenReset)
    if (page !== undefined) this.startPage(page)
    this.setMenuItems()
    void this.getUnreadTicketsCount()
  }

  /** The first loads of a page kind; each screen's part adds its own. */
  startPage(_page: string): void {}

  /** A token request that failed: the screen says so (a signed-out visitor has the sign-in alert instead). */
  tokenFailed(page: string, failure: unknown): void {
    if (!this.isSignedIn()) return
    this.failLoad(failure, () => this.getConfig(page).catch((e: unknown) => this.tokenFailed(page, e)))
  }

  /** A load failed: `again` repeats it when the user asks. (The console lines are the token retry's.) */
  failLoad(failure: unknown, again: () => unknown): void {
    this.loadFailure = describeFailure(this.rt, failure)
    this.failedLoad = again
  }

  loadSucceeded(): void {
    this.loadFailure = null
    this.failedLoad = null
  }

  /** The failed load again; the token first when there is none. */
  retry(): unknown {
    const again = this.failedLoad
    this.loadSucceeded()
    if (!this.session.connected) return this.getConfig(this.pageKind).catch((e: unknown) => this.tokenFailed(this.pageKind, e))
    return again?.()
  }

  /** Calls a request; on a 401 fetches a fresh token and tries again, at most `maxRetries` times. */
  async runWithTokenRetry<P, R>(requestFunction: (params: P) => Promise<R>, params: P = {} as P, maxRetries = 3, retryCount = 0): Promise<R> {
    const { rt } = this
    try {
      return await requestFunction.call(this, params)
    } catch (failure) {
      if (statusOf(failure) === 401 && retryCount < maxRetries) {
        rt.console.warn(`401 Unauthorized - refetching token and retrying request (${retryCount + 1}/${maxRetries})...`)
        try {
          await this.getConfig(undefined, true)
          return await this.runWithTokenRetry(requestFunction, params, maxRetries, retryCount + 1)
        } catch (e) {
          rt.console.error('Token refresh failed:', e)
          throw failure
        }
      }
      if (retryCount >= maxRetries) {
        rt.console.error('Max retry attempts reached. Request failed:', failure)
        throw failure
      }
      rt.console.error('Request failed:', failure)
      throw failure
    }
  }

  setMenuItems(): void {
    this.session.showHeaderButton(this.sl)
  }

  getUnreadTicketsCount(): Promise<void> {
    return this.session.refreshBadge()
  }

  // ---- helpers the markup calls -------------------------------------------------------------------

  toPersianDate(text: unknown): string {
    return toPersianDate(text)
  }

  /** Persian digits for the markup (titles, ids). */
  persianNumber(v: unknown): string {
    return persianNumber(v)
  }

  lang(key: string): string {
    return this.rt.lang(key)
  }

  /** The list area is shown only to a signed-in user. */
  isSignedIn(): boolean {
    return this.rt.state.user?.isLogin === true
  }

  /** An attachment's address from the helpdesk, only when it is a web address. */
  attachmentLink(url: unknown): string {
    return typeof url === 'string' && /^https?:\/\//i.test(url) ? url : ''
  }

  /** Message HTML from the helpdesk, made safe for `v-html`. */
  safeHtml(html: unknown): string {
    return this.rt.sanitize(String(html ?? ''))
  }

  // ---- popups and spinners ------------------------------------------------------------------------

  alert(title: string, text: string): void {
    const { rt } = this
    rt.popup({
      cssClass: 'loginToAccount',
      inputs: NO_INPUTS,
      title: rt.lang(title),
      template: rt.lang(text),
      buttons: [{ text: rt.lang('helvane.close'), type: 'button-positive' }],
    })
  }

  endLoading(): void {
    this.refresher?.complete?.()
    this.infinite?.complete?.()
    this.refresher = null
    this.infinite = null
  }
}
