// The signed-in user: kept in app state and under the storage key `user`, announced by two events.
import { USER_KEY } from '../runtime/core'
import { firstPages } from '../index/registry'
import type { Runtime, UserRecord } from '../runtime/types'

/** A user record from a reply, or null when the reply does not hold a usable one. */
export function userFromReply(data: unknown): UserRecord | null {
  const d = data as { success?: unknown; payload?: { user?: unknown } } | null
  const u = d && d.success === true ? d.payload?.user : undefined
  if (!u || typeof u !== 'object') return null
  const rec = u as UserRecord
  if (rec.isLogin !== true || typeof rec.token !== 'string' || rec.token === '') return null
  return { ...rec, homePageSlug: typeof rec.homePageSlug === 'string' && rec.homePageSlug ? rec.homePageSlug : firstPages.home }
}

export function setUser(rt: Runtime, user: UserRecord): void {
  rt.state.user = user
  rt.storage.save(user, USER_KEY)
  rt.events.emit('signup.user.updated', user)
}

export function clearUser(rt: Runtime): void {
  const old = rt.state.user
  const signedOut: UserRecord = { isLogin: false }
  rt.state.user = signedOut
  rt.storage.save(signedOut, USER_KEY)
  rt.events.emit('signup.user.logout', old)
}

export function errorText(data: unknown, fallback: string): string {
  const e = (data as { error?: unknown } | null)?.error
  return typeof e === 'string' && e.trim() ? e : fallback
}
