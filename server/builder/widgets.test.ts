/*
 * Checks widget discovery end to end: the mounts found on disk go into a server, and one address
 * each of two widgets must answer with real content.
 */
import { describe, expect, it } from 'vitest'
import { createHelpdesk } from '../helpdesk/service'
import { createBuilderServer } from './app'
import { findWidgets } from './widgets'

describe('the widgets of the builder', () => {
  it('are found in the folder: a server built from them answers the reservation and helpdesk addresses', async () => {
    // With no argument the search covers the folder of `widgets.ts` and imports each candidate, so
    // a module that throws on load fails here.
    const mounts = await findWidgets()
    const { app } = createBuilderServer({ helpdesk: createHelpdesk(), mounts })
    const items = await app.request('/api/v1/widget/post/reservation/getAppItems?sl=cmVzZXJ2YXRpb24tMTQ2NjU2NQ%253D%253D', { method: 'POST' })
    expect(((await items.json()) as { items: unknown[] }).items.length).toBeGreaterThan(0)
    const list = await app.request('/api/v1/widget/route/helvane/getIndex/aGVsdmFuZS0xNzEyOTQy/1')
    expect(await list.text()).toContain('data-controller="helvaneController"')
  })
})
