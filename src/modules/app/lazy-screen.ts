// A shipped page as a route's component: its code loads on the first visit; when that fails (a deploy while
// the app is open, a bad connection) the content area says so with a retry instead of staying blank.
import { defineComponent, h, inject, markRaw, provide, ref, shallowRef, type Component } from 'vue'
import { PAGE, RUNTIME } from '../runtime/screen'
import { pageOf } from '../index/registry'
import ScreenProblem from './ScreenProblem.vue'
import { pageLoader, type PageLoader } from './pages'

const unavailable: PageLoader = () => import('../../templates/unavailable.vue')

export function lazyScreen(slug: string): Component {
  const page = pageOf(slug)
  return lazyComponent(`Page_${slug.replace(/\W/g, '_')}`, () => (pageLoader(slug) ?? unavailable)(), page && (() => provide(PAGE, page)))
}

/** Any screen whose code loads on its first visit, with the same message and retry when it cannot. */
export function lazyComponent(name: string, loadCode: PageLoader, setupPage?: () => void): Component {
  return defineComponent({
    name,
    setup() {
      const rt = inject(RUNTIME)!
      setupPage?.()
      const screen = shallowRef<Component | null>(null)
      const failed = ref(false)
      async function load() {
        failed.value = false
        try {
          screen.value = markRaw((await loadCode()).default)
        } catch (e) {
          rt.console.error('failed to load the screen', name, e)
          if (!rt.isOnline()) rt.checkYourInternet()
          failed.value = true
        }
      }
      void load()
      return () =>
        screen.value
          ? h(screen.value)
          : failed.value
            ? h(ScreenProblem, { kind: 'load', onRetry: load })
            : h('div', { class: 'screen-loading', 'aria-busy': 'true' }, [h('span', { class: 'shell-spinner' })])
    },
  })
}
