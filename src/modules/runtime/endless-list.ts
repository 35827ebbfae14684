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
// See docs/adding-a-widget.md.
import { markRaw, shallowReactive } from 'vue'
import { isRecord, type Rec } from './records'

export type RowKey = string | number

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

  /** `keyOf` gives the row's key, or undefined for a row that cannot be shown (it is left out) */
  constructor(
    private keyOf: (row: T) => RowKey | undefined,
    private blockSize = BLOCK_SIZE,
  ) {
    // the list object itself is bookkeeping: a reactive controller holding it must not wrap it
    markRaw(this)
  }

  /** Appends the rows not shown yet, in order; returns how many were added. */
  append(rows: readonly T[]): number {
    const fresh: T[] = []
    for (const row of rows) {
      const key = this.keyOf(row)
      if (key === undefined || this.keys.has(key)) continue
      this.keys.add(key)
      fresh.push(markRaw(row))
    }
    if (!fresh.length) return 0
    this.rows.push(...fresh)
    for (let i = 0; i < fresh.length; ) {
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
  replace(rows: readonly T[]): void {
    this.keys.clear()
    this.rows.length = 0
    this.blocks.length = 0
    this.append(rows)
  }

  clear(): void {
    this.replace([])
  }

  has(key: RowKey): boolean {
    return this.keys.has(key)
  }
}
