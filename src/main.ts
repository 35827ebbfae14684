// Boot: registry, settings, modules, router, mount.
// first: every chunk the build loads later goes through it
import { addLink } from './modules/runtime/fresh-import'
import { createApp, defineAsyncComponent, type Component } from 'vue'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme/fonts.css'
import './theme/app.css'
import boldFace from 'vazirmatn/misc/Non-Latin/fonts/webfonts/Vazirmatn-NL-Bold.woff2?url'
import App from './App.vue'
import { createWidgets } from './modules/index/registry'
import { detectPlatform } from './modules/platform'
import { preloadWebShare } from './modules/platform/web'
import { createBrowserRuntime, preloadOverlays } from './modules/runtime/browser'
import { preloadHttpClient } from './modules/runtime/lazy-http'
import { prepareNumbers } from './modules/runtime/filters'
import { RUNTIME, registerController } from './modules/runtime/screen'
import { chooseFirstSlug } from './modules/app/first-page'
import { createAppRouter, preloadServerScreen } from './modules/app/router'
import { install as installShell } from './modules/app'
import { pageLoader, registerPage } from './modules/app/pages'
import type { ComponentLoader, ModuleContext, WidgetModule } from './modules/module'
import { rewireTabBar } from './modules/global/tab-bar'
import { installGlobals } from './modules/runtime/globals'
import { openExternalLinks } from './modules/runtime/links'
import { afterFirstScreen, nextTask } from './modules/runtime/idle'
import { startupStyles } from './modules/runtime/startup-styles'
import { elementLoaders } from './modules/app/element-loaders'
import type { Runtime } from './modules/runtime/types'
import type { Router } from 'vue-router'

/**
 * Start-up in steps, each a task of its own after the start-up chunk's own evaluation: the runtime and the
 * router, then the app with its modules installed, then the first screen. None of them holds the phone long.
 */
async function boot(): Promise<void> {
  await nextTask()
  // The bold face of the first screen (home's tiles, sign-in's title), asked for now, not when the start-up
  // stylesheet that declares it is turned on at the mount: texts drawn before it has come are drawn in the
  // fallback font and jump when it comes (the tiles, larger so, were the largest paint). Not from the page:
  // beside the start-up script, it would slow the script on a slow line; and not in the task that evaluates
  // the start-up chunk, where asking for it took 27 ms at 4x CPU, against 3 ms here.
  void addLink('preload', boldFace, 'font')

  const widgets = createWidgets()
  const platform = await detectPlatform()
  let storedUser: string | null = null
  try {
    storedUser = localStorage.getItem('user')
  } catch {
    /* storage denied: a first start */
  }
  let rtRef: Runtime | null = null
  const router = createAppRouter(
    chooseFirstSlug(storedUser),
    () => rtRef?.state.user ?? null,
    () => rtRef?.state.session ?? 0,
  )
  const url = (__BUILDER_URL__ || window.location.origin).replace(/\/+$/, '')
  const rt = createBrowserRuntime({ url, platform, widgets, router, version: __APP_VERSION__ })
  rtRef = rt
  rt.appsettingInit()

  await nextTask()

  const app = createApp(App)
  app.use(IonicVue, { mode: 'md', innerHTMLTemplatesEnabled: true })
  app.provide(RUNTIME, rt)
  installGlobals(app, rt)

  const runSteps: Array<(r: Runtime) => void> = []
  const ctx: ModuleContext = {
    runtime: rt,
    app,
    controller: registerController,
    page: registerPage,
    element: (tag, c) => {
      const lazy = typeof c === 'function' && !('setup' in c) && !('render' in c) && !('template' in c)
      if (lazy) elementLoaders.set(tag, c as ComponentLoader)
      const component = lazy ? defineLazy(c as ComponentLoader) : (c as Component)
      app.component(tag, component)
    },
    onAppRun: (step) => runSteps.push(step),
    guard: (allow) => void router.beforeEach((to) => allow(to)),
  }
  installShell(ctx)
  for (const m of widgetModules) {
    try {
      m.install(ctx)
    } catch (e) {
      // one broken widget must not keep the app from starting
      rt.console.error(e)
    }
  }

  app.config.errorHandler = (err) => rt.console.error(err)
  await nextTask()

  app.use(router)
  await router.isReady()
  const [, stylesOn] = await Promise.all([firstScreenCode(router), startupStyles()])
  stylesOn()
  app.mount('#app')
  document.getElementById('boot')?.remove()
  rewireTabBar(rt)
  // a link that opened the app is followed now that the router can take it
  platform.appLinks.onOpen((link) => rt.handleOpenURL(link))
  platform.app.firstScreenShown()
  // loaded with the first press; later presses are answered at once
  let back: Promise<typeof import('./modules/app/back-button')> | undefined
  platform.app.onBackButton(() => void (back ??= import('./modules/app/back-button')).then((m) => m.pressed(m.shellBackOf(rt, router))))
  // links in outside HTML that leave the app open outside it, never in the app's own web view
  document.addEventListener('click', (e) => openExternalLinks(e, (href) => void rt.openInAppBrowser(href, '_system')))
  preloadOverlays()
  afterFirstScreen(preloadHttpClient)
  afterFirstScreen(prepareNumbers)
  afterFirstScreen(preloadServerScreen)
  afterFirstScreen(preloadWebShare)
  if (__SERVICE_WORKER__ && 'serviceWorker' in navigator) {
    afterFirstScreen(() => void import('./modules/runtime/service-worker').then((m) => m.startServiceWorker(rt)).catch((e) => rt.console.warn(e)))
  }
  for (const step of runSteps) {
    try {
      step(rt)
    } catch (e) {
      rt.console.error(e)
    }
  }
}

// Every widget module is found, not listed: each `src/modules/<name>-app/index.ts` is installed, by its
// `order` and then by folder name. Their boot parts are small; their screens and controllers load lazily.
const found = import.meta.glob<WidgetModule>('./modules/*-app/index.ts', { eager: true })
const widgetModules = Object.entries(found)
  // by code unit: folder names are ASCII, and `localeCompare` would build the locale's collator at start
  .sort(([a, ma], [b, mb]) => (ma.order ?? 100) - (mb.order ?? 100) || (a < b ? -1 : a > b ? 1 : 0))
  .map(([, m]) => m)

/** The first screen's own code, fetched before the boot screen gives way, so that the app does not jump. */
async function firstScreenCode(router: Router): Promise<void> {
  const template = String(router.currentRoute.value.meta.template ?? '')
  const load = template.startsWith('templates/') ? pageLoader(template.slice('templates/'.length)) : undefined
  // a failure is the screen's to show (with its retry), not the boot's
  await load?.().catch(() => {})
}

// a failure here is an unhandled rejection, which the boot screen answers with its retry
void boot()

function defineLazy(load: ComponentLoader): Component {
  return defineAsyncComponent(() => load().then((m) => ('default' in (m as object) ? (m as { default: Component }).default : (m as Component))))
}
