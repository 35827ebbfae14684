// The reservation widget: the booking wizard, the checkout, vouchers and lists, the `klr-reserve` element
// and the menu entry to the user's bookings.
import type { ModuleContext } from '../module'
import { addReservedMenuItems } from './menu'

export { addReservedMenuItems }

// one chunk for the widget's screens, styles included: start-up carries only these names
const lazy = () => import('./lazy')

export function install(ctx: ModuleContext): void {
  ctx.controller('itemCtrl', () => lazy().then((m) => (rt) => new m.ItemCtrl(rt)))
  ctx.controller('checkoutCtrl', () => lazy().then((m) => (rt) => new m.CheckoutCtrl(rt)))
  ctx.controller('reservedCtrl', () => lazy().then((m) => (rt) => new m.ReservedCtrl(rt)))
  ctx.controller('reservedListCtrl', () => lazy().then((m) => (rt) => new m.ReservedListCtrl(rt)))
  ctx.controller('listOfTagItemsCtrl', () => lazy().then((m) => (rt) => new m.ListOfTagItemsCtrl(rt)))
  ctx.controller('reservationPageCtrl', () => lazy().then((m) => (rt) => new m.ReservationPageCtrl(rt)))
  ctx.page('reservation', () => lazy().then((m) => ({ default: m.ReservationPage })))
  ctx.element('klr-reserve', () => lazy().then((m) => m.KlrReserve))
  // install runs at boot, before the layout is mounted: the header and the menu see these entries first time
  addReservedMenuItems(ctx.runtime.state, ctx.runtime.widgets.data.reservation)
}
