// versionControlCtrl: the installed version, whether an update is out, and the history of versions a page
// of 20 at a time.
import { EndlessList, countOf, rowsOf } from '../runtime/endless-list'
import { text } from '../runtime/records'
import type { Runtime } from '../runtime/types'
import { getVersions, checkForUpdate } from './service'
import { openMarketsPage, updateDataOf } from './update-popup'
import { describeFailure, loadFailed, replyProblem, type LoadFailure } from '../runtime/failure'

export const PAGE_SIZE = 20

export interface VersionRow {
  key: string
  version_name: string
  version_number: string
  changelog: string[]
}

interface Completable {
  complete(): void
}

function versionRow(v: Record<string, unknown>): VersionRow | undefined {
  const name = text(v.version_name)
  const number = text(v.version_number)
  if (!name && !number) return undefined
  const changelog = Array.isArray(v.changelog) ? v.changelog.filter((c) => typeof c === 'string' || typeof c === 'number').map(String) : []
  return { key: `${number}\u0000${name}`, version_name: name, version_number: number, changelog }
}

export class VersionControlCtrl {
  sl = ''
  readonly history = new EndlessList<VersionRow>((r) => r.key)
  readonly versions: VersionRow[] = this.history.rows
  currentVersion: string
  noMoreItemsAvailable = false
  /** the last page failed: said so at the end of the list, with a retry; the versions shown stay */
  loadFailure: LoadFailure | null = null
  /** the update check of this screen failed: the screen cannot say that this is the latest version */
  updateCheckFailure: LoadFailure | null = null
  private infinite: Completable | null = null

  constructor(private rt: Runtime) {
    this.currentVersion = text(rt.app_data.version)
    if (!rt.state.update_available) this.checkUpdate()
  }

  /** Only the flag: no prompt and nothing stored from this screen. */
  checkUpdate(): void {
    const { rt } = this
    this.updateCheckFailure = null
    checkForUpdate(rt)
      .then((reply) => {
        const data = updateDataOf(reply.data)
        if (!data) throw replyProblem('an update reply without its payload', reply.data)
        rt.state.update_available = data.update_available
      })
      .catch((e: unknown) => {
        rt.console.log('Error checking for updates:', e)
        this.updateCheckFailure = describeFailure(rt, e)
      })
  }

  get updateAvailable(): boolean {
    return !!this.rt.state.update_available
  }

  init(start: Record<string, unknown>): Promise<void> {
    this.sl = text(start.sl)
    return this.getVersionsHistory()
  }

  loadMore(event?: { target?: unknown }): Promise<void> | void {
    if (event?.target) this.infinite = event.target as Completable
    if (this.noMoreItemsAvailable) return this.endLoading()
    return this.getVersionsHistory()
  }

  async getVersionsHistory(): Promise<void> {
    // set while loading: the endless list goes away, so no second page is asked for meanwhile
    this.noMoreItemsAvailable = true
    try {
      // after what the server sent: a repeated or unreadable version still counts for the offset
      const reply = await getVersions(this.rt, { sl: this.sl, start: this.history.received, length: PAGE_SIZE })
      const payload = (reply.data as { payload?: unknown } | null)?.payload
      const raw = (payload as { versions?: unknown } | null)?.versions ?? undefined
      const list = rowsOf(raw)
      if (!list) throw replyProblem('a version page without its list', reply.data)
      const sent = countOf(raw)
      this.history.append(
        list.map(versionRow).filter((r): r is VersionRow => !!r),
        sent,
      )
      this.noMoreItemsAvailable = sent < PAGE_SIZE
      this.loadFailure = null
      this.endLoading()
    } catch (e) {
      // endless loading stays off until the retry: the rows shown remain
      this.loadFailure = loadFailed(this.rt, 'versions', e)
      this.endLoading()
    }
  }

  /** The failed page again. */
  retry(): Promise<void> {
    this.loadFailure = null
    return this.getVersionsHistory()
  }

  openMarkets(): void {
    openMarketsPage(this.rt)
  }

  private endLoading(): void {
    this.infinite?.complete()
  }
}
