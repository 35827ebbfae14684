/*
 * Checks how the widget's configuration becomes a side-menu entry and a header button in the app
 * state. `addReservedMenuItems` changes the state it is given and returns nothing, so each test
 * builds a fresh state, calls it and reads the state back.
 */
import { describe, expect, it } from 'vitest'
import type { AppState } from '../runtime/types'
import { addReservedMenuItems } from './menu'

/**
 * `menuButtons` and `navButtons` are left out, so the function has to create them itself.
 */
const state = (): AppState => ({ user: null, appsetting: {}, openModal: null, session: 0, offline: false })
/** A configuration of the widget as the generator writes it, with values of this test's own. */
const config = () => ({
  nav_bar_icon: 'fas fa-list',
  nav_bar_show: true,
  menu_image: '/uploads/app/menu.png',
  menu_icon: 'fas fa-ticket',
  menu_title: 'رزروهای من',
  menu_show: true,
  page_id: '1466565',
  sl: 'cmVz%3D',
})

describe('addReservedMenuItems', () => {
  it('adds the menu entry and the header button to the booking list of the page', () => {
    const s = state()
    addReservedMenuItems(s, config())
    const entry = s.menuButtons!.reservationHistory
    // The token enters the path as it stands: `%3D` is not encoded a second time.
    expect(entry.href).toBe('#/nav/online/reservation/getListReservedView/1466565/cmVz%3D/1')
    expect(entry).toMatchObject({ title: 'رزروهای من', image: '/uploads/app/menu.png', icon: 'fas fa-ticket', badge: false, show: true })
    // an icon-only header button: its title is its Persian label, never the key
    expect(s.navButtons!.reseravtionnavbar).toEqual({ title: 'لیست رزروها', icon: 'fas fa-list', href: entry.href, badge: false, badgeclass: [], show: true })
  })

  it('without nav_bar_show adds only the menu entry, shown as menu_show says', () => {
    const s = state()
    // Another widget's button is already there, which shows that skipping this one leaves the rest
    // of the record alone.
    s.navButtons = { helvaneTicket: { title: '', icon: 'x', href: '#/nav/helvane175', badge: 2, badgeclass: [], show: true } }
    addReservedMenuItems(s, { ...config(), nav_bar_show: false, menu_show: false })
    expect(Object.keys(s.navButtons)).toEqual(['helvaneTicket'])
    expect(s.menuButtons!.reservationHistory.show).toBe(false)
  })

  // The entry sits under a fixed key, so the second call overwrites the first title instead of
  // adding a second entry.
  it('replaces earlier entries and keeps those of other widgets', () => {
    const s = state()
    s.menuButtons = { other: { title: 'x', icon: '', href: '#/nav/a', badge: false, badgeclass: [], show: true } }
    addReservedMenuItems(s, { ...config(), menu_title: 'قدیمی' })
    addReservedMenuItems(s, config())
    expect(Object.keys(s.menuButtons)).toEqual(['other', 'reservationHistory'])
    expect(s.menuButtons.reservationHistory.title).toBe('رزروهای من')
  })

  // The function returns before creating either record, hence undefined and not an empty object.
  it('without the widget configuration adds nothing', () => {
    const s = state()
    addReservedMenuItems(s, undefined)
    expect([s.menuButtons, s.navButtons]).toEqual([undefined, undefined])
  })
})
