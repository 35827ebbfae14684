// The route table: every navigation address of the app, in the order the builder registers them. The pages
// and sub-pages are the business's (pages.json); the layout, the widget routes, the shell pages and the feed
// route are the shell's own.
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { pages, subPages } from '../index/registry'

export interface RouteMeta {
  cache?: 'true' | 'false'
  secured: number
  pageid: number | string
  /** a shipped template path, or 'server' for the generic widget routes */
  template?: string
  /** the generic widget routes: which path segments build the server address */
  server?: 'widget1' | 'widget2' | 'widget3'
  [k: string]: unknown
}

export interface RouteRecord {
  name: string
  path: string
  meta: RouteMeta
}

/** The child routes of the layout `nav`, in order. */
export const routeTable: RouteRecord[] = [
  { name: 'nav.widget1', path: '/widget/:widget/:func/:sl/:id', meta: { secured: 0, pageid: 1, template: 'server', server: 'widget1' } },
  { name: 'nav.widget2', path: '/widget/:widget/:func/:sl/:id/:extra', meta: { secured: 0, pageid: 1, template: 'server', server: 'widget2' } },
  { name: 'nav.widget3', path: '/online/:widget/:func/:pageid/:sl/:itemid', meta: { secured: 0, pageid: 1, template: 'server', server: 'widget3' } },
  { name: 'nav.watermarkPage', path: '/watermarkPage', meta: { secured: 0, pageid: 1, template: 'appwatermark' } },
  { name: 'nav.morePage188977', path: '/morePage188977', meta: { secured: 0, pageid: 1, template: 'more-modal' } },
  ...pages.map(({ slug, pageid, cache }): RouteRecord => ({
    name: `nav.${slug}`,
    path: `/${slug}`,
    meta: { cache, secured: 0, pageid, template: `templates/${slug}` },
  })),
  ...subPages.map(({ name, path, template, pageid }): RouteRecord => ({ name, path, meta: { cache: 'true', secured: 0, pageid, template } })),
  { name: 'nav.feed', path: '/feeds/:entryId/:hashCode', meta: { secured: 0, pageid: 1, template: 'inline:FeedCtrl' } },
]

export const layoutRoute = { name: 'nav', path: '/nav', meta: { secured: 0, pageid: 1, template: 'nav', abstract: true } }

/** Turns the table into router records, given how each kind of content is drawn. */
export function buildRoutes(content: {
  /** where the abstract layout address `/nav` itself leads */
  fallback: string
  layout: Component
  server: Component
  template(path: string): Component | (() => Promise<Component>)
}): RouteRecordRaw[] {
  return [
    {
      name: layoutRoute.name,
      path: layoutRoute.path,
      meta: { ...layoutRoute.meta },
      // abstract: never a target of its own
      redirect: content.fallback,
      component: content.layout,
      children: routeTable.map((r): RouteRecordRaw => ({
        name: r.name,
        // child patterns are appended to the layout's /nav
        path: r.path.slice(1),
        meta: { ...r.meta },
        component: r.meta.template === 'server' ? content.server : (content.template(r.meta.template ?? '') as Component),
      })),
    },
  ]
}
