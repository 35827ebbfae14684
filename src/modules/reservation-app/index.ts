// The reservation widget: the booking wizard, the checkout, vouchers and lists, the `klr-reserve` element
// and the menu entry to the user's bookings.
import { withStyles, type ModuleContext } from '../module'
import { addReservedMenuItems } from './menu'

export { addReservedMenuItems }

// the widget's styles come with its first screen, not with start-up
const styled = <T>(code: Promise<T>) => withStyles(code, import('./reservation.css'))

export function install(ctx: ModuleContext): void {
  ctx.controller('itemCtrl', () => styled(import('./item-ctrl')).then((m) => (rt) => new m.ItemCtrl(rt)))
  ctx.controller('checkoutCtrl', () => styled(import('./checkout-ctrl')).then((m) => (rt) => new m.CheckoutCtrl(rt)))
  ctx.controller('reservedCtrl', () => styled(import('./reserved-ctrls')).then((m) => (rt) => new m.ReservedCtrl(rt)))
  ctx.controller('reservedListCtrl', () => styled(import('./reserved-ctrls')).then((m) => (rt) => new m.ReservedListCtrl(rt)))
  ctx.controller('listOfTagItemsCtrl', () => styled(import('./reserved-ctrls')).then((m) => (rt) => new m.ListOfTagItemsCtrl(rt)))
  ctx.controller('reservationPageCtrl', () => styled(import('./page-ctrl')).then((m) => (rt) => new m.ReservationPageCtrl(rt)))
  ctx.page('reservation', () => styled(import('./reservation646.vue')))
  ctx.element('klr-reserve', () => styled(import('./KlrReserve.vue')))
  // install runs at boot, before the layout is mounted: the header and the menu see these entries first time
  addReservedMenuItems(ctx.runtime.state, ctx.runtime.widgets.data.reservation)
}
