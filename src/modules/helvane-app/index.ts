// The helpdesk widget: one controller for its three screens, its page, the day picker and the file picker.
// The session (address, token, header button, badge poll) is made on the first helpdesk screen and lives
// for the run; the sign-up events end it when its user goes.
import type { ModuleContext } from '../module'
import { HELVANE_SESSION, type SessionSlot } from './session-slot'

// one chunk for the widget's screens, styles included: start-up carries only these names
const lazy = () => import('./lazy')

export function install(ctx: ModuleContext): void {
  const slot: SessionSlot = {}
  ctx.app.provide(HELVANE_SESSION, slot)
  ctx.controller('helvaneController', () =>
    lazy().then((m) => (rt) => {
      slot.session ??= m.createSession(rt)
      return new m.HelvaneController(rt, slot.session, m.createDomView())
    }),
  )
  ctx.page('helvane', () => lazy().then((m) => ({ default: m.HelvanePage })))
  // both are needed only on helpdesk screens, and the calendar is heavy: keep them out of start-up
  ctx.element('helvane-date-picker', () => import('./DatePicker.vue'))
  ctx.element('helvane-upload', () => import('./UploadField.vue'))
  const { events } = ctx.runtime
  events.on('signup.user.logout', () => slot.session?.end())
  events.on('signup.user.updated', (user) => slot.session?.userChanged(user))
}
