// The rows of an endless list (a page at a time, appended at the bottom), kept so that a long list stays
// cheap: appending a page touches only the new rows.
// - The row list is shallowly reactive and every record is raw: Vue tracks the list, not each field of a
//   thousand records that nothing changes once they arrive.
// - Rows are keyed; a row whose key is already shown is skipped (the server's list moved while the user
//   scrolled, so a page repeats rows of the one before).
// - Rows also come in blocks of a fixed number. A template that draws block by block
//   (`v-for="b in blocks" :key="b.key" v-memo="[b.rows.length]"`, the class `endless-block`) renders only
//   the block that grew, and the browser skips layout and paint of blocks far from the screen
//   (`content-visibility: auto`), so a frame costs the same at row 1,000 as at row 20.
// - Rows are drawn with formatters that are built once (runtime/dates, runtime/filters).
// - The next page starts after what the server sent (`received`), not after what is shown: a page whose
//   rows were all shown already must still move the offset on, or the same page is asked for again forever.
// - `keepLoadingWhileInView` (put on every `ion-infinite-scroll` by its wrapper) asks for the next page
//   again while the end of the list is in view: a page that does not fill the screen leaves nothing to scroll.
// See docs/adding-a-widget.md.
import { markRaw, ref, shallowReactive } from 'vue'
import { isRecord, type Rec } from './records'

export type RowKey = string | number

/** How many entries the server sent in a page reply's list (a list, or a record keyed by position). */
export function countOf(value: unknown): number {
  if (Array.isArray(value)) return value.length
  if (isRecord(value)) return Object.keys(value).length
  return 0
}

/** The records of a page reply's list: a list, or a record keyed by position; `null` entries dropped. */
export function rowsOf(value: unknown): Rec[] | undefined {
  if (Array.isArray(value)) return value.filter(isRecord)
  if (isRecord(value)) return Object.values(value).filter(isRecord)
  return undefined
}

export interface RowBlock<T> {
  key: number
  rows: T[]
}

export const BLOCK_SIZE = 25

export class EndlessList<T extends object> {
  /** the rows as drawn; replace it only through the methods below */
  readonly rows: T[] = shallowReactive([])
  /** the same rows, `blockSize` to a block, in order */
  readonly blocks: RowBlock<T>[] = shallowReactive([])
  private keys = new Set<RowKey>()
  private nextBlock = 0
  private sent = 0
  private replied = ref(false)

  /** `keyOf` gives the row's key, or undefined for a row that cannot be shown (it is left out) */
  constructor(
    private keyOf: (row: T) => RowKey | undefined,
    private blockSize = BLOCK_SIZE,
  ) {
    // the list object itself is bookkeeping: a reactive controller holding it must not wrap it
    markRaw(this)
  }

  /**
   * Whether a reply has filled the list (a first page, a refresh, search results, an empty page too); until
   * then the screen shows its skeleton (`runtime/ListSkeleton.vue`). Only `clear()` starts it over.
   */
  get answered(): boolean {
    return this.replied.value
  }

  /** How many rows the server has sent for this list (shown, repeated or left out): the next page's offset. */
  get received(): number {
    return this.sent
  }

  /**
   * Appends the rows not shown yet, in order; returns how many were added. `sent` is how many entries the
   * server's page held, when some were dropped before they got here (entries that were no record).
   */
  append(rows: readonly T[], sent = rows.length): number {
    this.sent += sent
    this.replied.value = true
    const fresh: T[] = []
    for (const row of rows) {
      const key = this.keyOf(row)
      if (key === undefined || this.keys.has(key)) continue
      this.keys.add(key)
      fresh.push(markRaw(row))
    }
    if (!fresh.length) return 0
    this.rows.push(...fresh)
    for (let i = 0; i < fresh.length;) {
      let block = this.blocks[this.blocks.length - 1]
      if (!block || block.rows.length >= this.blockSize) {
        // a new key per block: a refreshed list never reuses the drawing of an old one
        block = markRaw({ key: this.nextBlock++, rows: shallowReactive([]) })
        this.blocks.push(block)
      }
      const room = this.blockSize - block.rows.length
      block.rows.push(...fresh.slice(i, i + room))
      i += room
    }
    return fresh.length
  }

  /** The list becomes these rows (a first page, a refresh, search results). */
  replace(rows: readonly T[], sent = rows.length): void {
    this.keys.clear()
    this.sent = 0
    this.rows.length = 0
    this.blocks.length = 0
    this.append(rows, sent)
  }

  /** The list starts over (another page's list): nothing shown and no reply yet. */
  clear(): void {
    this.replace([])
    this.replied.value = false
  }

  has(key: RowKey): boolean {
    return this.keys.has(key)
  }
}

/** The end element of an endless list as this watcher needs it: Ionic's `ion-infinite-scroll`. */
export interface ListEnd extends HTMLElement {
  disabled?: boolean
  complete?: () => Promise<void> | void
}

/** Where the end element stands below the top of its container: it moves down only when rows were added. */
const depthOf = (el: HTMLElement) => el.getBoundingClientRect().top - (el.parentElement?.getBoundingClientRect().top ?? 0)

/**
 * Keeps an endless list loading while its end is in view. Ionic's infinite scroll asks only when the user
 * scrolls, so a first page that fits the screen (five tickets on a phone) leaves the rest out of reach.
 * Here the end is watched: while it is in view and enabled, `ionInfinite` is fired, one load at a time (a
 * second call, the scroll's own included, waits until `complete()`), and after each load the end is looked
 * at again once the new rows are drawn. A load that added no rows above the end (a failure, an empty
 * page) does not start another by itself: a failing server is not asked in a loop; the next scroll asks.
 * Returns the function that stops watching.
 */
export function keepLoadingWhileInView(el: ListEnd, frame: (run: () => void) => void = requestAnimationFrame): () => void {
  let busy = false
  let stopped = false
  let depthAtStart = 0
  const fire = () => {
    if (busy || stopped || el.disabled || !el.isConnected) return
    el.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true, composed: true }))
  }
  // first at the element itself, before the screen's handler: one load at a time
  const onInfinite = (e: Event) => {
    if (e.target !== el) return
    if (busy) {
      e.stopImmediatePropagation()
      return
    }
    busy = true
    depthAtStart = depthOf(el)
  }
  el.addEventListener('ionInfinite', onInfinite, true)
  const io = new IntersectionObserver((entries) => {
    if (entries[entries.length - 1]?.isIntersecting) fire()
  })
  io.observe(el)
  const own = el.complete
  const ownProperty = Object.prototype.hasOwnProperty.call(el, 'complete')
  el.complete = async () => {
    // Ionic's own end of the load (its spinner), then a fresh look once the new rows are laid out
    await own?.call(el)
    if (!busy) return
    busy = false
    frame(() => {
      if (stopped || depthOf(el) === depthAtStart) return
      // observing again reports at once whether the end is still in view
      io.unobserve(el)
      io.observe(el)
    })
  }
  return () => {
    stopped = true
    io.disconnect()
    el.removeEventListener('ionInfinite', onInfinite, true)
    delete el.complete
    if (ownProperty) el.complete = own
  }
}
