// The router: the table, the first page and its fallback, and the access check.
import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import type { Component } from 'vue'
import { lazyComponent, lazyScreen } from './lazy-screen'

// server screens are never the first screen of a start: their loader and markup reader wait for the first one
const loadServerScreen = () => import('./ServerScreen.vue')
const ServerScreen = lazyComponent('ServerScreen', loadServerScreen)
/** Fetched when the app is idle after the first screen, so that server screens open offline too (with their hint). */
export const preloadServerScreen = () => void loadServerScreen().catch(() => {})
import { trackHistoryEntries } from './history-keys'
import { buildRoutes, routeTable } from './routes'
import { DEFAULT_SLUG, SIGNUP_SLUG } from './first-page'
import Layout from './Layout.vue'
import type { UserRecord } from '../runtime/types'

/**
 * A shipped screen by template path (`templates/<slug>`, or a shell page such as `more-modal`): the one a
 * module registered for the slug, else the shell's own; pages this version does not have get a notice.
 */
export function templateComponent(path: string): Component {
  // the feed route's inline screen is the page the RSS module registers as `feed`
  if (path === 'inline:FeedCtrl') return lazyScreen('feed')
  return lazyScreen(path.replace(/^templates\//, ''))
}

export function createAppRouter(firstSlug: string, user: () => UserRecord | null, session: () => number = () => 0): Router {
  const known = routeTable.some((r) => r.name === `nav.${firstSlug}`)
  // a stored home page this build does not have would send the fallback round in circles
  const fallback = `/nav/${known ? firstSlug : DEFAULT_SLUG}`
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [...buildRoutes({ fallback, layout: Layout, server: ServerScreen, template: templateComponent }), { path: '/:pathMatch(.*)*', redirect: fallback }],
    // no scrollBehavior: the document never scrolls, the content area does (app/Layout.vue keeps each screen's
    // place), and scrolling the window would only have the browser lay the new screen out within the tap
  })
  router.beforeEach((to) => {
    // pages marked secured need a signed-in user; none is in this build, the check is kept for those that will be
    if (Number(to.meta.secured) > 0 && user()?.isLogin !== true) return { path: `/nav/${SIGNUP_SLUG}` }
    return true
  })
  trackHistoryEntries(router, session)
  return router
}
