// The first page of a run, chosen once from the stored user record.
import { firstPages } from '../index/registry'

/** the builder's default page, and the sign-in page of a visitor */
export const DEFAULT_SLUG = firstPages.fallback
export const SIGNUP_SLUG = firstPages.signup

export function chooseFirstSlug(storedUserText: string | null): string {
  if (storedUserText === null) return SIGNUP_SLUG
  try {
    const user = JSON.parse(storedUserText) as { isLogin?: unknown; homePageSlug?: unknown } | null
    if (user && user.isLogin === true) {
      return typeof user.homePageSlug === 'string' && user.homePageSlug !== '' ? user.homePageSlug : DEFAULT_SLUG
    }
    return SIGNUP_SLUG
  } catch {
    // a corrupt record says nothing about who is signed in; the builder's default page is the safe start
    return DEFAULT_SLUG
  }
}
