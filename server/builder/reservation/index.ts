// The reservation widget of the stand-in builder's server: items with calendars of the Persian year,
// coupons, bookings per signed-in user, cancel, payment through the gateway, the voucher file, and the
// server-rendered screens.
import type { Mount } from '../context'
import { mountBooking } from './booking'
import { mountPayment } from './payment'
import { mountPictures } from './pictures'
import { mountLists } from './lists'
import { mountScreens } from './screens'

export const mount: Mount = (app, ctx) => {
  for (const part of [mountBooking, mountPayment, mountLists, mountPictures, mountScreens]) part(app, ctx)
}
