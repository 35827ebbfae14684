import { describe, expect, it } from 'vitest'
import { createWidgets } from '../index/registry'
import type { AppState } from '../runtime/types'
import { addReservedMenuItems } from './menu'

const state = (): AppState => ({ user: null, appsetting: {}, openModal: null, session: 0 })
const config = () => ({ ...createWidgets(undefined).data.reservation! })

describe('addReservedMenuItems', () => {
  it('adds the menu entry and the header button to the booking list of the page', () => {
    const s = state()
    addReservedMenuItems(s, config())
    const entry = s.menuButtons!.reservationHistory
    expect(entry.href.startsWith('#/nav/online/reservation/getListReservedView/1466565/')).toBe(true)
    expect(entry.href.endsWith('/1')).toBe(true)
    expect(entry).toMatchObject({ title: 'لیست رزروها', image: '/uploads/app/reservation-menu.png', icon: 'fas fa-clipboard-list', badge: false, show: true })
    expect(s.navButtons!.reseravtionnavbar).toMatchObject({ icon: 'fas fa-clipboard-list', href: entry.href, show: true })
  })

  it('without nav_bar_show adds only the menu entry, shown as menu_show says', () => {
    const s = state()
    s.navButtons = { helvaneTicket: { title: '', icon: 'x', href: '#/nav/helvane175', badge: 2, badgeclass: [], show: true } }
    addReservedMenuItems(s, { ...config(), nav_bar_show: false, menu_show: false })
    expect(Object.keys(s.navButtons)).toEqual(['helvaneTicket'])
    expect(s.menuButtons!.reservationHistory.show).toBe(false)
  })

  it('replaces earlier entries and keeps those of other widgets', () => {
    const s = state()
    s.menuButtons = { other: { title: 'x', icon: '', href: '#/nav/a', badge: false, badgeclass: [], show: true } }
    addReservedMenuItems(s, { ...config(), menu_title: 'قدیمی' })
    addReservedMenuItems(s, config())
    expect(Object.keys(s.menuButtons)).toEqual(['other', 'reservationHistory'])
    expect(s.menuButtons.reservationHistory.title).toBe('لیست رزروها')
  })

  it('without the widget configuration adds nothing', () => {
    const s = state()
    addReservedMenuItems(s, undefined)
    expect([s.menuButtons, s.navButtons]).toEqual([undefined, undefined])
  })
})
