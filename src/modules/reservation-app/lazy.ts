// The reservation widget's screens: its controllers, the page and the `klr-reserve` element, in one chunk
// with the widget's styles.
import './reservation.css'
export { ItemCtrl } from './item-ctrl'
export { CheckoutCtrl } from './checkout-ctrl'
export { ListOfTagItemsCtrl, ReservedCtrl, ReservedListCtrl } from './reserved-ctrls'
export { ReservationPageCtrl } from './page-ctrl'
export { default as ReservationPage } from './reservation-page.vue'
export { default as KlrReserve } from './KlrReserve.vue'
