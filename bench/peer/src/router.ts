/*
 * Redirects both `/` and `/tabs/` to `/tabs/tab1`, whose page is fetched as its own chunk inside
 * the statically loaded TabsPage, with history under the build's base URL.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'
import TabsPage from './views/TabsPage.vue'

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/tabs/tab1' },
  {
    path: '/tabs/',
    component: TabsPage,
    children: [
      { path: '', redirect: '/tabs/tab1' },
      { path: 'tab1', component: () => import('./views/Tab1Page.vue') },
    ],
  },
]
export default createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
