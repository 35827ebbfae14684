import { describe, expect, it } from 'vitest'
import { createAppLinks } from './app-links'

describe('links that open the packaged app', () => {
  it('keeps a link that came before the app listened, then hands over every later one', () => {
    let appUrlOpen: ((e: { url?: string }) => void) | undefined
    const win = { Capacitor: { Plugins: { App: { addListener: (_e: string, cb: (e: { url?: string }) => void) => (appUrlOpen = cb) } } } } as unknown as Window & { handleOpenURL?: (u: string) => void }
    const links = createAppLinks(win)
    appUrlOpen?.({ url: 'app188977://nav/news113' })
    win.handleOpenURL?.('app188977://nav/map257')
    const got: string[] = []
    links.onOpen((u) => got.push(u))
    appUrlOpen?.({ url: 'app188977://nav/rss470' })
    appUrlOpen?.({})
    expect(got).toEqual(['app188977://nav/news113', 'app188977://nav/map257', 'app188977://nav/rss470'])
  })
})
