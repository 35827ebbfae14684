import { describe, expect, it } from 'vitest'
import { createWidgets, default_access_page, tokens, workOutTestMode } from './registry'

describe('widget registry', () => {
  it('holds the generated records, the shop token and empty functions', () => {
    const w = createWidgets(undefined)
    expect(w.functions).toEqual({})
    expect(w.data.signup).toMatchObject({ wallet_link: `#/nav/widget/signup/getWalletPage/${tokens.signup}/1`, no_access_message_time: 2000, page_slug: 'signup335' })
    expect(w.data.reservation).toMatchObject({ menu_title: 'لیست رزروها', page_id: '1466565', slug: 'reservation646', nav_bar_show: true })
    expect(w.data.helvane).toEqual({ menu_items: { show_header: '1', icon: 'far fa-envelope' } })
    expect(w.data.ecommerce?.sl).toBe(tokens.ecommerce)
    expect(w.data.noSuchWidget).toBeUndefined()
  })

  it('never sets test mode in this build, framed or not', () => {
    const top = {}
    const framed = { self: {}, top, parent: { app_root: {} } }
    expect(createWidgets(framed).data.versionControl).not.toHaveProperty('test_mode')
    expect(createWidgets({ self: top, top }).data.versionControl).not.toHaveProperty('test_mode')
    // the rule itself, with the switch on, for builds that turn it on
    expect(workOutTestMode(framed, 1)).toBe(true)
    expect(workOutTestMode({ self: {}, top, parent: {} }, 1)).toBeUndefined()
  })

  it('lists the default pages as numbers, the last two as texts', () => {
    expect(default_access_page).toHaveLength(31)
    expect(default_access_page.slice(-2)).toEqual(['1744394', '1744395'])
    expect(default_access_page.slice(0, -2).every((id) => typeof id === 'number')).toBe(true)
    expect(default_access_page[0]).toBe(1452173)
  })
})
