// @vitest-environment happy-dom
// The shared endless list: rows keyed and drawn once, records kept raw.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, isReactive, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { EndlessList, countOf, keepLoadingWhileInView, rowsOf, type ListEnd } from './endless-list'

interface Row {
  id: number
  title?: string
}
/**
 * Each call builds new objects, so a repeated id is a different object with the same key:
 * duplicates can only be caught by key, never by identity.
 */
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id, title: `ردیف ${id}` }))

describe('rowsOf', () => {
  it.each([
    ['a list, without null or non-record entries', [{ id: 1 }, null, 2, 'x', [3], { id: 4 }], [{ id: 1 }, { id: 4 }]],
    ['a record keyed by position', { 0: { id: 1 }, 1: null, 2: { id: 2 } }, [{ id: 1 }, { id: 2 }]],
    ['an empty list', [], []],
  ])('%s', (_, value, expected) => {
    expect(rowsOf(value)).toEqual(expected)
  })

  // Undefined is kept apart from the empty list above, so a caller can tell an unusable reply from
  // a page with no rows.
  it.each([[null], [undefined], ['rows'], [12]])('%s is no list at all', (value) => {
    expect(rowsOf(value)).toBeUndefined()
  })
})

describe('EndlessList', () => {
  it('appends only rows not shown yet, in order, and leaves out rows without a key', () => {
    const list = new EndlessList<Row>((r) => (typeof r.id === 'number' ? r.id : undefined))
    // The key is remembered as soon as its row is taken, so the second 2 is skipped within the
    // same page.
    expect(list.append(rows(1, 2, 2, 3))).toBe(3)
    // Of these, 3 is already shown and the last has no id, hence no key; only 4 counts as added.
    expect(list.append([...rows(3, 4), { title: 'بی‌شناسه' } as Row])).toBe(1)
    expect(list.rows.map((r) => r.id)).toEqual([1, 2, 3, 4])
    // Replacing forgets the old keys first; otherwise 4 and 1 would be skipped as already shown.
    list.replace(rows(4, 1))
    expect(list.rows.map((r) => r.id)).toEqual([4, 1])
    expect([list.has(4), list.has(2)]).toEqual([true, false])
    list.clear()
    expect([list.rows, list.blocks]).toEqual([[], []])
  })

  it('keeps the rows in blocks of a fixed size, in order; a new list gets new block keys', () => {
    const list = new EndlessList<Row>((r) => r.id, 3)
    list.append(rows(1, 2))
    // The first block has room for one more, so 3 completes it; 4, 5 and 6 fill the second and 7
    // opens a third.
    list.append(rows(3, 4, 5, 6, 7))
    expect(list.blocks.map((b) => [b.key, b.rows.map((r) => r.id)])).toEqual([
      [0, [1, 2, 3]],
      [1, [4, 5, 6]],
      [2, [7]],
    ])
    // The block counter is not reset with the rows: keys 0 to 2 are used up, so the new list
    // starts at 3.
    list.replace(rows(9))
    expect(list.blocks.map((b) => [b.key, b.rows.map((r) => r.id)])).toEqual([[3, [9]]])
  })

  it('stays shallow inside a reactive controller: the list is tracked, its records are not wrapped', () => {
    const ctrl = reactive({ list: new EndlessList<Row>((r) => r.id), tickets: [] as Row[] })
    // The controller shares the list's own array and copies nothing, so rows appended afterwards
    // show up here too.
    ctrl.tickets = ctrl.list.rows
    ctrl.list.append(rows(1))
    expect(isReactive(ctrl.tickets)).toBe(true)
    expect(isReactive(ctrl.tickets[0])).toBe(false)
    expect(isReactive(ctrl.list)).toBe(false)
  })

  it('appending a page draws the new rows only', async () => {
    const list = new EndlessList<Row>((r) => r.id)
    const drawn: number[] = []
    const Item = defineComponent({
      props: { row: { type: Object, required: true } },
      setup: (p) => () => {
        drawn.push((p.row as Row).id)
        return h('li', (p.row as Row).title)
      },
    })
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(
            'ul',
            list.rows.map((row) => h(Item, { key: row.id, row })),
          ),
      }),
    )
    list.append(rows(1, 2, 3))
    await nextTick()
    // Forgets the first drawing, so that only what the second append draws is counted.
    drawn.length = 0
    list.append(rows(3, 4, 5))
    await nextTick()
    // Row 3 is a repeat, and rows 1 to 3 keep their key and the same raw record as prop, so Vue
    // leaves their components alone.
    expect(drawn).toEqual([4, 5])
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['ردیف 1', 'ردیف 2', 'ردیف 3', 'ردیف 4', 'ردیف 5'])
  })
})

describe('EndlessList offset', () => {
  it('counts what the server sent, repeated and left-out rows too; a new list counts afresh', () => {
    const list = new EndlessList<Row>((r) => r.id)
    list.append(rows(1, 2, 3))
    // the server's list moved: the next page repeats rows already shown
    expect(list.append(rows(2, 3))).toBe(0)
    expect(list.received).toBe(5)
    // two entries of the page were no records and were dropped before the list saw them
    list.append(rows(4), 3)
    // 3 + 2 + 3 entries were sent, but only the ids 1 to 4 are shown.
    expect([list.received, list.rows.length]).toEqual([8, 4])
    list.replace(rows(9, 9))
    expect([list.received, list.rows.length]).toEqual([2, 1])
    list.clear()
    expect(list.received).toBe(0)
  })

  // Unlike `rowsOf`, this counts null and non-record entries too, since they take up places in the
  // server's list.
  it.each([
    [[{ id: 1 }, null, 'x'], 3],
    [{ 0: { id: 1 }, 1: null }, 2],
    [undefined, 0],
    ['rows', 0],
  ])('countOf %j is %i', (value, n) => {
    expect(countOf(value)).toBe(n)
  })
})

describe('keepLoadingWhileInView', () => {
  // a stand-in for the browser's observer: the test says when the end is in view
  class FakeObserver {
    static all: FakeObserver[] = []
    observed = new Set<Element>()
    constructor(private report: (entries: Array<{ isIntersecting: boolean }>) => void) {
      FakeObserver.all.push(this)
    }
    observe(el: Element) {
      // Both the membership and `inView` are read when the microtask runs, so an element dropped
      // in the meantime gets no report.
      this.observed.add(el)
      // as the browser does: a first report on observing
      queueMicrotask(() => this.observed.has(el) && this.report([{ isIntersecting: inView }]))
    }
    unobserve(el: Element) {
      this.observed.delete(el)
    }
    disconnect() {
      this.observed.clear()
    }
  }
  let inView = true

  function setup() {
    FakeObserver.all = []
    inView = true
    // Must come before the watcher starts, because it constructs its observer at once.
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const parent = document.createElement('div')
    const el = document.createElement('ion-infinite-scroll') as ListEnd
    parent.append(el)
    // The watcher fires nothing for an element that is not connected to the document.
    document.body.append(parent)
    // the rows above the end: its depth in the container grows with each page drawn
    let depth = 0
    el.getBoundingClientRect = () => ({ top: depth }) as DOMRect
    const ionicComplete = vi.fn(async () => {})
    // Set before the watcher starts, which keeps this function, calls it from its own `complete`
    // and puts it back when stopped.
    el.complete = ionicComplete
    const frames: Array<() => void> = []
    const stop = keepLoadingWhileInView(el, (run) => frames.push(run))
    // the screen's handler, as the wrapper adds it: after the watcher
    const loads: Event[] = []
    el.addEventListener('ionInfinite', (e) => loads.push(e))
    const drawFrame = async () => {
      await Promise.resolve()
      await Promise.resolve()
      // The queue is emptied before its callbacks run, so a frame requested by one of them waits
      // for the next call. The await after it lets the report of a renewed observation arrive.
      frames.splice(0).forEach((run) => run())
      await Promise.resolve()
    }
    return { el, loads, ionicComplete, stop, drawFrame, grow: (px: number) => (depth += px), observer: () => FakeObserver.all[0] }
  }

  afterEach(() => vi.unstubAllGlobals())

  it('loads while the end is in view, one load at a time, and again after each page that added rows', async () => {
    const { el, loads, ionicComplete, drawFrame, grow } = setup()
    await Promise.resolve()
    // The first report on observing is enough to start a load; no scroll took place.
    expect(loads).toHaveLength(1)
    // the scroll's own call while a load is out reaches no screen
    el.dispatchEvent(new CustomEvent('ionInfinite'))
    expect(loads).toHaveLength(1)
    // the page came and was drawn; the end is still in view
    grow(300)
    // The depth is now 300 against 0 at the start of the load, so the frame observes the end again
    // and the second load starts.
    await el.complete!()
    await drawFrame()
    expect(ionicComplete).toHaveBeenCalledTimes(1)
    expect(loads).toHaveLength(2)
    // the next page pushed the end below the screen: nothing more is asked for
    grow(300)
    // The depth grows again, from 300 to 600, so the end is observed once more, but this time the
    // report says it is out of view.
    inView = false
    await el.complete!()
    await drawFrame()
    expect(loads).toHaveLength(2)
  })

  it('a load that added nothing (a failure, an empty page) does not start another; a disabled end never loads', async () => {
    const { el, loads, drawFrame } = setup()
    await Promise.resolve()
    expect(loads).toHaveLength(1)
    // Nothing grew, so the depth is still 0 and the frame does not observe again. The load is over
    // all the same, which lets a later report start one.
    await el.complete!()
    await drawFrame()
    expect(loads).toHaveLength(1)
    // the end coming into view again (a scroll) asks again, unless the end is disabled
    el.disabled = true
    // Observing by hand stands for the end scrolling back into view: it queues another report.
    FakeObserver.all[0].observe(el)
    await Promise.resolve()
    expect(loads).toHaveLength(1)
    el.disabled = false
    FakeObserver.all[0].observe(el)
    await Promise.resolve()
    expect(loads).toHaveLength(2)
  })

  it('stops watching when the end goes, and gives the element its own complete back', async () => {
    const { el, loads, stop, observer, ionicComplete } = setup()
    // Called before the first report is delivered, so the pending microtask finds the element gone
    // and no load starts.
    stop()
    expect(observer().observed.size).toBe(0)
    await Promise.resolve()
    expect(loads).toHaveLength(0)
    expect(el.complete).toBe(ionicComplete)
    el.dispatchEvent(new CustomEvent('ionInfinite'))
    // With the watcher's listener still in place the first event would mark a load as running and
    // this second one would be held back.
    el.dispatchEvent(new CustomEvent('ionInfinite'))
    expect(loads).toHaveLength(2)
  })
})
