// UpdatePopupService: the update prompt and the way to the stores; and the start-up check's reply.
import { isRecord, text } from '../runtime/records'
import type { Runtime } from '../runtime/types'
import { lockNavigation } from './lock'
import { checkForUpdate } from './service'
// the markets page that the prompt leads to is drawn with these
import './version-control.css'
import { LAST_PROMPT_KEY } from './start'

export interface Market {
  link?: string
  [k: string]: unknown
}

export interface UpdateData {
  update_available: boolean
  mandatory: boolean
  message: string
  version_name: string
  /** undefined when the reply has no list of stores */
  markets: Market[] | undefined
}

/** The update data of a check's reply, or undefined when it has none. */
export function updateDataOf(reply: unknown): UpdateData | undefined {
  const p = isRecord(reply) ? reply.payload : undefined
  if (!isRecord(p)) return undefined
  return {
    update_available: p.update_available === true || p.update_available === 1 || p.update_available === '1' || p.update_available === 'true',
    mandatory: p.mandatory === true || p.mandatory === 1 || p.mandatory === '1' || p.mandatory === 'true',
    message: typeof p.message === 'string' ? p.message : '',
    version_name: text(p.version_name),
    markets: Array.isArray(p.markets) ? p.markets.filter(isRecord).map((m) => ({ ...m, link: typeof m.link === 'string' ? m.link : undefined })) : undefined,
  }
}

const escapeText = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function showUpdatePopup(rt: Runtime, data: UpdateData | undefined): void {
  if (!data?.update_available) return
  const versionLine = `${escapeText(rt.lang('version-control.version'))}: ${escapeText(data.version_name)}`
  const buttons: Parameters<Runtime['popup']>[0]['buttons'] = [
    {
      text: rt.lang('version-control.update_now'),
      type: 'button-balanced',
      onTap: () => openMarketsPage(rt, data.mandatory, data.markets),
    },
  ]
  if (!data.mandatory) buttons.push({ text: rt.lang('version-control.update_later'), type: 'button-assertive' })
  rt.popup({
    cssClass: 'update_popup',
    title: rt.lang('version-control.new_update_available'),
    // the message is the server's markup: the popup's body goes through the one sanitizer profile
    template: data.message ? `${data.message}<br><br>${versionLine}` : versionLine,
    buttons,
    // the app's prompt, not the screen's: a screen change under it (a notification's link) leaves it up
    appPrompt: true,
  })
}

export function openMarketsPage(rt: Runtime, mandatory?: boolean, markets?: Market[]): void {
  if (markets?.length === 1 && markets[0].link) {
    // straight to the one store; leaving the app is no route change, so nothing is locked
    rt.openInAppBrowser(markets[0].link, '_system')
    return
  }
  const sl = text(rt.widgets.data.versionControl?.sl)
  if (mandatory) {
    rt.goToStateWithDisableBack('nav.widget2', { widget: 'version-control', func: 'markets', sl, id: '1', extra: 'mandatory' })
    lockNavigation(rt.state)
  } else {
    rt.go(`#/nav/widget/version-control/markets/${sl}/1/optional`)
  }
}

/** The start-up check; `now` is the time the run started, stored when a prompt is shown. */
export function startUpCheck(rt: Runtime, now: number): Promise<void> {
  return checkForUpdate(rt).then(
    (reply) => {
      const data = updateDataOf(reply.data)
      if (!data?.update_available) return
      rt.storage.save(now, LAST_PROMPT_KEY)
      showUpdatePopup(rt, data)
      rt.state.update_available = true
    },
    (e: unknown) => rt.console.log('Error checking for updates:', e),
  )
}
