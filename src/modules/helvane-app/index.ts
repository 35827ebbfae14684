// The helpdesk widget: one controller for its three screens, the day picker and the file picker.
import type { ModuleContext } from '../module'
import { HelvaneController } from './controller'
import { createDomView } from './dom'
import './helvane.css'

export function install(ctx: ModuleContext): void {
  ctx.controller('helvaneController', (rt) => new HelvaneController(rt, createDomView()))
  // both are needed only on helpdesk screens, and the calendar is heavy: keep them out of start-up
  ctx.element('helvane-date-picker', () => import('./DatePicker.vue'))
  ctx.element('helvane-upload', () => import('./UploadField.vue'))
}
