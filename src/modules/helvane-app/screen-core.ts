// What the three helpdesk screens share: the runtime, the session and the page's view, the screen's
// token and id, its failed load with the retry, the token retry of its requests, the sign-in alert, the
// header button, the spinners and the helpers their markup calls. The screens' own parts (ticket-list.ts,
// ticket-thread.ts, ticket-compose.ts) are each made with it.
import { HttpError, type Runtime } from '../runtime/types'
import { showSignInAlert } from '../runtime/sign-in-alert'
import { persianNumber } from '../runtime/filters'
import type { HelvaneSession } from './session'
import { toPersianDate } from './dates'
import { describeFailure, type LoadFailure } from '../runtime/failure'
import './texts'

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

export const statusOf = (e: unknown) => (e instanceof HttpError ? e.status : undefined)
export const ignore = () => {}
// Ionic's alert reads its inputs as a list and breaks on a missing one: always hand it an empty list
export const NO_INPUTS: [] = []

// The parts call each other only through their fields (`this.screen`, `this.thread`), never through a
// function made in a constructor: the screen layer makes the controller reactive, and a method called on
// it writes through the reactive parts, while a closure made earlier would write past them.
export class HelvaneScreen {
  sl = ''
  id: string | number | undefined = undefined
  isHelvaneConnected = '1'
  /** the screen's page kind, for a retry that must fetch the token again */
  pageKind = 'other'

  /** spinners to end when the reply arrives */
  refresher: Completable | null = null
  infinite: Completable | null = null
  /** the last load of the screen failed (the token too): said so with a retry; what was drawn stays */
  loadFailure: LoadFailure | null = null
  /** the load that failed, for `retryFailed` */
  private failedLoad: (() => unknown) | null = null

  constructor(
    public rt: Runtime,
    public session: HelvaneSession,
    public view: HelvaneView,
  ) {
    // a new helpdesk screen never uses the token of an earlier one
    session.forget()
  }

  // ---- token, header button -----------------------------------------------------------------------

  checkSignUpAlert(): void {
    if (this.rt.state.user?.isLogin === true) return
    showSignInAlert(this.rt, { title: 'helvane.user_login_alert', text: 'helvane.user_is_not_login', signup: 'helvane.show_signup' })
  }

  /**
   * Fetches the helpdesk's address and token; then `startPage` starts the page's first loads, the
   * header button is shown and the badge counted, none of them awaited.
   */
  async connect(requireTokenReset = false, startPage?: () => void): Promise<void> {
    await this.session.fetchToken(this.sl, requireTokenReset)
    startPage?.()
    this.setMenuItems()
    void this.getUnreadTicketsCount()
  }

  /** Calls a request; on a 401 fetches a fresh token and tries again, at most `maxRetries` times. */
  async runWithTokenRetry<P, R>(requestFunction: (params: P) => Promise<R>, params: P = {} as P, maxRetries = 3, retryCount = 0): Promise<R> {
    const { rt } = this
    try {
      return await requestFunction(params)
    } catch (failure) {
      if (statusOf(failure) === 401 && retryCount < maxRetries) {
        rt.console.warn(`401 Unauthorized - refetching token and retrying request (${retryCount + 1}/${maxRetries})...`)
        try {
          await this.connect(true)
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

  // ---- failed loads -------------------------------------------------------------------------------

  /** A start load through the token retry; when it fails for good, the user may ask again. */
  firstLoad(request: () => Promise<void>): void {
    void this.runWithTokenRetry(request, false).then(
      () => this.loadSucceeded(),
      (e: unknown) => this.failLoad(e, () => this.firstLoad(request)),
    )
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

  /** The failed load again (the controller's `retry` fetches the token first when there is none). */
  retryFailed(): unknown {
    const again = this.failedLoad
    this.loadSucceeded()
    return again?.()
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
