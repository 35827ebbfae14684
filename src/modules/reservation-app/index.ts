// The reservation widget: the booking wizard, the checkout, vouchers and lists, the `klr-reserve` element
// and the menu entry to the user's bookings.
import type { ModuleContext } from '../module'
import { CheckoutCtrl } from './checkout-ctrl'
import { ItemCtrl } from './item-ctrl'
import { addReservedMenuItems } from './menu'
import { ReservationPageCtrl } from './page-ctrl'
import { ListOfTagItemsCtrl, ReservedCtrl, ReservedListCtrl } from './reserved-ctrls'
import './reservation.css'

export { addReservedMenuItems }

export function install(ctx: ModuleContext): void {
  ctx.controller('itemCtrl', (rt) => new ItemCtrl(rt))
  ctx.controller('checkoutCtrl', (rt) => new CheckoutCtrl(rt))
  ctx.controller('reservedCtrl', (rt) => new ReservedCtrl(rt))
  ctx.controller('reservedListCtrl', (rt) => new ReservedListCtrl(rt))
  ctx.controller('listOfTagItemsCtrl', (rt) => new ListOfTagItemsCtrl(rt))
  ctx.controller('reservationPageCtrl', (rt) => new ReservationPageCtrl(rt))
  ctx.element('klr-reserve', () => import('./KlrReserve.vue'))
  // install runs at boot, before the layout is mounted: the header and the menu see these entries first time
  addReservedMenuItems(ctx.runtime.state, ctx.runtime.widgets.data.reservation)
}
