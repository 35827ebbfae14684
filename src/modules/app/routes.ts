// The route table: every navigation address of the app, in the order the builder registers them.
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { safeScreenSegments } from './screen-address'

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

const pages: Array<[slug: string, pageid: string, cache: 'true' | 'false']> = [
  ['page-builder799', '1', 'true'],
  ['web-page961', '1452174', 'false'],
  ['web-page169', '1735016', 'false'],
  ['web-page180', '1735006', 'false'],
  ['menu447', '1466563', 'true'],
  ['signup335', '1', 'true'],
  ['reservation646', '1466565', 'true'],
  ['advance-news767', '1466568', 'true'],
  ['customer-club216', '1676107', 'true'],
  ['news113', '1466564', 'true'],
  ['aparat293', '1466566', 'true'],
  ['advance-form379', '1466592', 'true'],
  ['contact-us941', '1466569', 'true'],
  ['e-commerce644', '1648276', 'true'],
  ['news228', '1466578', 'true'],
  ['photos266', '1648257', 'true'],
  ['file-shop827', '1648280', 'true'],
  ['pdf316', '1648282', 'true'],
  ['advance-news288', '1652526', 'true'],
  ['rss470', '1652527', 'true'],
  ['about-us907', '1652528', 'true'],
  ['video-commerce528', '1655797', 'true'],
  ['goftino268', '1656399', 'true'],
  ['content683', '1676574', 'true'],
  ['home-screen116', '1677313', 'true'],
  ['helvane175', '1712942', 'true'],
  ['version-control151', '1712946', 'true'],
  ['map257', '1744394', 'true'],
  ['payment535', '1744395', 'true'],
]

const subPages: Array<[name: string, path: string, template: string, pageid: string]> = [
  ['nav.advance-news767list', '/advance-news767/list/:sl/:searchFilters/:config', 'templates/advance-news767-list', '1466568'],
  ['nav.advance-news288list', '/advance-news288/list/:sl/:searchFilters/:config', 'templates/advance-news288-list', '1652526'],
  ['nav.video-commerce528videos', '/video-commerce528/videos/:cat_id', 'templates/video-commerce528-videos', '1655797'],
  ['nav.video-commerce528video', '/video-commerce528/video/:id', 'templates/video-commerce528-video', '1655797'],
  ['nav.video-commerce528purchasedVideos', '/video-commerce528/purchasedVideos', 'templates/video-commerce528-purchasedVideos', '1655797'],
  ['nav.video-commerce528videoForSearch', '/video-commerce528/videoForSearch/:id', 'templates/video-commerce528-videoForSearch', '1655797'],
]

/** The child routes of the layout `nav`, in order. */
export const routeTable: RouteRecord[] = [
  { name: 'nav.widget1', path: '/widget/:widget/:func/:sl/:id', meta: { secured: 0, pageid: 1, template: 'server', server: 'widget1' } },
  { name: 'nav.widget2', path: '/widget/:widget/:func/:sl/:id/:extra', meta: { secured: 0, pageid: 1, template: 'server', server: 'widget2' } },
  { name: 'nav.widget3', path: '/online/:widget/:func/:pageid/:sl/:itemid', meta: { secured: 0, pageid: 1, template: 'server', server: 'widget3' } },
  { name: 'nav.watermarkPage', path: '/watermarkPage', meta: { secured: 0, pageid: 1, template: 'appwatermark' } },
  { name: 'nav.morePage188977', path: '/morePage188977', meta: { secured: 0, pageid: 1, template: 'more-modal' } },
  ...pages.map(([slug, pageid, cache]): RouteRecord => ({
    name: `nav.${slug}`,
    path: `/${slug}`,
    meta: { cache, secured: 0, pageid, template: `templates/${slug}` },
  })),
  ...subPages.map(([name, path, template, pageid]): RouteRecord => ({ name, path, meta: { cache: 'true', secured: 0, pageid, template } })),
  { name: 'nav.feed', path: '/feeds/:entryId/:hashCode', meta: { secured: 0, pageid: 1, template: 'inline:FeedCtrl' } },
]

export const layoutRoute = { name: 'nav', path: '/nav', meta: { secured: 0, pageid: 1, template: 'nav', abstract: true } }

/**
 * The server address of a generic widget route. The page token goes back exactly as it came, so the
 * segments are taken from the raw (still encoded) path, not from the router's decoded parameters.
 */
export function serverAddress(url: string, kind: NonNullable<RouteMeta['server']>, rawPath: string): string | null {
  const rest = safeScreenSegments(rawPath)
  if (!rest) return null
  const parts =
    kind === 'widget3'
      ? [rest[0], rest[1], rest[3], rest[4]] // widget, func, sl, itemid: the page id stays in the app
      : rest
  return `${url}/api/v1/widget/route/${parts.join('/')}`
}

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
