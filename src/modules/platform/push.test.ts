/*
 * Checks that the browser's push client fails synchronously.
 */
import { describe, expect, it } from 'vitest'
import { createWebPush } from './push'

describe('push in a browser', () => {
  it('there is no client: every call fails and nothing can be asked of auto-init', () => {
    const push = createWebPush()
    const out: string[] = []
    push.subscribe(
      'all_users',
      () => out.push('ok'),
      () => out.push('fail'),
    )
    push.getToken(
      () => out.push('token'),
      () => out.push('no token'),
    )
    // `none` calls its last argument, so both failures are recorded before this line;
    // `isAutoInitEnabled` is left out of the object and reads undefined.
    expect([push.present, push.isAutoInitEnabled, out]).toEqual([false, undefined, ['fail', 'no token']])
  })
})
