// The web app's service worker (built by vite.config.ts, web build only). A new version never takes over
// a running page by itself: the page it would serve holds the old version's code, which asks for the old
// version's files. So a new version waits; the student is told it is ready and it is taken on consent (the
// page reloads) or at the next start (the boot script of index.html takes a worker left waiting).
import type { Runtime } from './types'

/** What is used of `navigator.serviceWorker` (tests give a fake). */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>

export async function startServiceWorker(rt: Runtime, sw: WorkerContainer = navigator.serviceWorker, reload = () => location.reload()): Promise<void> {
  const reg = await sw.register('./sw.js', { scope: './' })
  let offered = false
  const offer = (worker: ServiceWorker) => {
    // a page that no worker serves yet is getting its first one: that is no update
    if (offered || !sw.controller) return
    offered = true
    rt.popup({
      title: rt.lang('version-control.new_update_available'),
      template: rt.lang('global.update_ready'),
      buttons: [
        { text: rt.lang('version-control.update_later'), type: 'button-assertive' },
        { text: rt.lang('global.update_reload'), type: 'button-balanced', onTap: () => take(worker) },
      ],
      appPrompt: true,
    })
  }
  const take = (worker: ServiceWorker) => {
    // reloaded once the new version serves the page, not before: the old one would serve the reload
    sw.addEventListener('controllerchange', () => reload())
    worker.postMessage({ type: 'SKIP_WAITING' })
  }
  if (reg.waiting) offer(reg.waiting)
  reg.addEventListener('updatefound', () => {
    const worker = reg.installing
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker)
    })
  })
}
