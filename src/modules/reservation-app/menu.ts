// The side-menu entry and header button that lead to the user's bookings.
import type { AppState, NavEntry } from '../runtime/types'
import type { WidgetRecord } from '../index/registry'
import { createLang } from '../runtime/lang'

const lang = createLang()

const str = (v: unknown) => (typeof v === 'string' ? v : '')

export function bookingListHref(config: WidgetRecord): string {
  return `#/nav/online/reservation/getListReservedView/${str(config.page_id)}/${str(config.sl)}/1`
}

/** Runs before the side menu and the header are first shown; calling it again sets the same values. */
export function addReservedMenuItems(state: AppState, config: WidgetRecord | undefined): void {
  // without its configuration (the build failed to add it) the widget has nothing to offer here
  if (!config) return
  const href = bookingListHref(config)
  state.menuButtons ??= {}
  const menu: NavEntry = {
    title: str(config.menu_title),
    image: str(config.menu_image),
    icon: str(config.menu_icon),
    href,
    badge: false,
    badgeclass: [],
    show: config.menu_show === true,
  }
  state.menuButtons.reservationHistory = menu
  state.navButtons ??= {}
  if (config.nav_bar_show === true) {
    // an icon-only button: its title is what a screen reader says
    state.navButtons.reseravtionnavbar = {
      title: lang('reservation.booking_list'),
      icon: str(config.nav_bar_icon),
      href,
      badge: false,
      badgeclass: [],
      show: true,
    }
  }
}
