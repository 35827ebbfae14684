// The helpdesk session: the service's address and token (application-wide state, as every helpdesk
// screen and the header share them), the header button and its badge poll. One per run of the app,
// created by the module on the first helpdesk screen and dropped with the user who signed out.
import { isRecord } from '../runtime/records'
import { keepFromMarkup } from '../runtime/safe-html'
import type { Runtime } from '../runtime/types'
import { BadgePoll } from './poll'
import * as service from './service'

const userId = (u: unknown) => (isRecord(u) && u.id !== undefined && u.id !== null ? String(u.id) : undefined)

export class HelvaneSession {
  readonly poll: BadgePoll
  /** bumped whenever the user goes: a token reply asked for by an earlier user is dropped */
  private generation = 0
  /** the user whose token is held (undefined: none held, or held for a signed-out visitor) */
  private owner: string | undefined
  private holdsToken = false

  constructor(readonly rt: Runtime) {
    this.poll = new BadgePoll(rt, () => this.refreshBadge())
    // it holds the runtime and the helpdesk's token: the screens' markup never reads it
    keepFromMarkup(this)
  }

  /** Empties the address and token: a new helpdesk screen never uses the token of an earlier one. */
  forget(): void {
    this.rt.state.helvaneBaseUrl = ''
    this.rt.state.helvaneAuthToken = ''
  }

  get connected(): boolean {
    return !!this.rt.state.helvaneBaseUrl
  }

  /** Fetches the address and a token for the page `sl`; rejects when the token request fails. */
  async fetchToken(sl: string, requireTokenReset: boolean): Promise<void> {
    const { rt } = this
    const asked = this.generation
    const askedBy = userId(rt.state.user)
    const reply = await service.getUserAccessToken(rt, sl, requireTokenReset)
    // the user signed out (or another signed in) while the reply was on its way
    if (asked !== this.generation || askedBy !== userId(rt.state.user)) throw new Error('the helpdesk token was asked for by another user')
    rt.state.helvaneBaseUrl = reply.baseUrl.startsWith('https://') ? reply.baseUrl : `https://${reply.baseUrl}`
    rt.state.helvaneAuthToken = `Bearer ${reply.userAccessToken}`
    this.owner = userId(rt.state.user)
    this.holdsToken = true
  }

  /** The `helvaneTicket` header button (when the configuration has one), and the poll re-armed. */
  showHeaderButton(sl: string): void {
    const { rt } = this
    const menu = rt.widgets.data.helvane?.menu_items
    if (menu === '') return
    rt.state.navButtons ??= {}
    const show = isRecord(menu) ? menu.show_header : undefined
    if (show === undefined || show === null || show === '' || String(show) === '0') return
    rt.state.navButtons.helvaneTicket = {
      title: '',
      icon: isRecord(menu) && typeof menu.icon === 'string' ? menu.icon : '',
      href: `#/nav/widget/helvane/getIndex/${sl}/1`,
      badge: false,
      badgeclass: [''],
      show: true,
    }
    this.poll.arm()
  }

  /** Puts the unread count on the header button; silent on failure (it runs in the background). */
  async refreshBadge(): Promise<void> {
    try {
      const count = await service.countUnreadTickets(this.rt)
      const entry = this.rt.state.navButtons?.helvaneTicket
      if (entry) entry.badge = count
    } catch {
      // an expired token fails every tick until a helpdesk screen fetches a new one
    }
  }

  /** Sign-out: nothing of the user stays: no address, no token, no poll, no header button. */
  end(): void {
    this.generation += 1
    this.owner = undefined
    this.holdsToken = false
    this.forget()
    this.poll.stop()
    if (this.rt.state.navButtons) delete this.rt.state.navButtons.helvaneTicket
  }

  /** The user record changed: a different user ends the session; the same one (a new wallet) does not. */
  userChanged(user: unknown): void {
    if (this.holdsToken && userId(user) !== this.owner) this.end()
  }
}

export function createSession(rt: Runtime): HelvaneSession {
  return new HelvaneSession(rt)
}
