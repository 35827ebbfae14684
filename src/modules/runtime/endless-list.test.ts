// @vitest-environment happy-dom
// The shared endless list: rows keyed and drawn once, records kept raw.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, isReactive, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { EndlessList, rowsOf } from './endless-list'

interface Row {
  id: number
  title?: string
}
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id, title: `ردیف ${id}` }))

describe('rowsOf', () => {
  it.each([
    ['a list, without null or non-record entries', [{ id: 1 }, null, 2, 'x', [3], { id: 4 }], [{ id: 1 }, { id: 4 }]],
    ['a record keyed by position', { 0: { id: 1 }, 1: null, 2: { id: 2 } }, [{ id: 1 }, { id: 2 }]],
    ['an empty list', [], []],
  ])('%s', (_, value, expected) => {
    expect(rowsOf(value)).toEqual(expected)
  })

  it.each([[null], [undefined], ['rows'], [12]])('%s is no list at all', (value) => {
    expect(rowsOf(value)).toBeUndefined()
  })
})

describe('EndlessList', () => {
  it('appends only rows not shown yet, in order, and leaves out rows without a key', () => {
    const list = new EndlessList<Row>((r) => (typeof r.id === 'number' ? r.id : undefined))
    expect(list.append(rows(1, 2, 2, 3))).toBe(3)
    expect(list.append([...rows(3, 4), { title: 'بی‌شناسه' } as Row])).toBe(1)
    expect(list.rows.map((r) => r.id)).toEqual([1, 2, 3, 4])
    list.replace(rows(4, 1))
    expect(list.rows.map((r) => r.id)).toEqual([4, 1])
    expect([list.has(4), list.has(2)]).toEqual([true, false])
    list.clear()
    expect([list.rows, list.blocks]).toEqual([[], []])
  })

  it('keeps the rows in blocks of a fixed size, in order; a new list gets new block keys', () => {
    const list = new EndlessList<Row>((r) => r.id, 3)
    list.append(rows(1, 2))
    list.append(rows(3, 4, 5, 6, 7))
    expect(list.blocks.map((b) => [b.key, b.rows.map((r) => r.id)])).toEqual([
      [0, [1, 2, 3]],
      [1, [4, 5, 6]],
      [2, [7]],
    ])
    list.replace(rows(9))
    expect(list.blocks.map((b) => [b.key, b.rows.map((r) => r.id)])).toEqual([[3, [9]]])
  })

  it('stays shallow inside a reactive controller: the list is tracked, its records are not wrapped', () => {
    const ctrl = reactive({ list: new EndlessList<Row>((r) => r.id), tickets: [] as Row[] })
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
    const wrapper = mount(defineComponent({ setup: () => () => h('ul', list.rows.map((row) => h(Item, { key: row.id, row }))) }))
    list.append(rows(1, 2, 3))
    await nextTick()
    drawn.length = 0
    list.append(rows(3, 4, 5))
    await nextTick()
    expect(drawn).toEqual([4, 5])
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['ردیف 1', 'ردیف 2', 'ردیف 3', 'ردیف 4', 'ردیف 5'])
  })
})
