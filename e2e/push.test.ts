// Push messages on the packaged app, through fakes of its push plugins (e2e/device-fake.ts).
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, screenshot, standInTiles } from './harness'
import { newPhone, updateMode, withPhone } from './device-fake'

afterAll(closeBrowser)

describe('push messages', () => {
  it('on device ready the client is set up and on all_users; a foreground message shows its popup and its link button opens the map', async () => {
    const uuid = newPhone('push')
    await updateMode(uuid, 'none')
    await withPhone({ uuid }, async (app) => {
      const { page } = app
      // the link opens the map, whose tiles come from outside
      await standInTiles(page.context())
      await page.waitForFunction(
        () => window.__push.listening > 0 && window.__push.calls.includes('subscribe:all_users') && window.__push.calls.includes('getToken'),
      )
      // the token is asked for once the phone is registered with the push service, so it may come after the topic
      const first = await page.evaluate(() => window.__push.calls.slice(0, 3))
      expect([first[0], [...first].sort()]).toEqual(['setAutoInitEnabled:true', ['getToken', 'setAutoInitEnabled:true', 'subscribe:all_users']])
      await page.waitForFunction(() => (localStorage.getItem('firebaseTopics') ?? '').includes('all_users'))

      await page.evaluate(() =>
        window.__push.deliver({
          show_notification: 'false',
          title: 'کلاس جبران',
          body: '<b>پنجشنبه</b> ساعت ۱۰<img src=x onerror="window.__hit=1">',
          data: { link: '#/nav/map257' },
        }),
      )
      const popup = page.locator('ion-alert').filter({ hasText: 'کلاس جبران' })
      await popup.waitFor()
      expect(await popup.locator('.alert-button').allTextContents()).toEqual(['بستن', 'مشاهده'])
      expect(await popup.locator('.alert-message b').textContent()).toBe('پنجشنبه')
      expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
      await screenshot(page, 'push-message')
      await popup.locator('.alert-button', { hasText: 'مشاهده' }).click()
      await popup.waitFor({ state: 'detached' })
      await page.waitForURL((u) => u.hash === '#/nav/map257')
      // the token is kept, never printed
      expect(app.consoleLines.join('\n')).not.toContain('e2e-registration-token')
      expect(app.errors).toEqual([])
    })
  })
})
