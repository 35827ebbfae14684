// The helpdesk widget: one controller for its three screens, its page, the day picker and the file picker.
import type { ModuleContext } from '../module'

// the widget's styles come with its first screen, not with start-up
const styled = <T>(code: Promise<T>): Promise<T> => Promise.all([code, import('./helvane.css')]).then(([m]) => m)

export function install(ctx: ModuleContext): void {
  ctx.controller('helvaneController', () =>
    Promise.all([styled(import('./helvane-ctrl')), import('./dom')]).then(([m, d]) => (rt) => new m.HelvaneController(rt, d.createDomView())),
  )
  ctx.page('helvane175', () => styled(import('./helvane175.vue')))
  // both are needed only on helpdesk screens, and the calendar is heavy: keep them out of start-up
  ctx.element('helvane-date-picker', () => import('./DatePicker.vue'))
  ctx.element('helvane-upload', () => import('./UploadField.vue'))
}
