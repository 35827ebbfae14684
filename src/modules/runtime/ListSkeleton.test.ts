// @vitest-environment happy-dom
// The one rule of a list that waits: its skeleton until the first reply, the failure view instead of it when
// the load failed, and the rows after; a refresh or a next page keeps the rows and never brings it back.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ListSkeleton, { type SkeletonShape } from './ListSkeleton.vue'
import LoadFailure from './LoadFailure.vue'
import { EndlessList } from './endless-list'
import { RUNTIME } from './screen'
import { createTestRuntime } from './testing'
import type { LoadFailure as Failure } from './failure'

interface Row {
  id: number
}
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }))
const SERVER_FAILED: Failure = { kind: 'server', text: 'سرور نتوانست پاسخ دهد.' }

// a list screen as the screens draw one: the failure view, the skeleton, then the rows
function listScreen(o: { shape?: SkeletonShape; rows?: number | string } = {}) {
  const list = new EndlessList<Row>((r) => r.id)
  const failure = ref<Failure | null>(null)
  const Screen = defineComponent(() => () => [
    h(LoadFailure, { failure: failure.value }),
    h(ListSkeleton, { answered: list.answered, failure: failure.value, shape: o.shape, rows: o.rows }),
    ...list.rows.map((r) => h('a', { class: 'row', key: r.id }, String(r.id))),
  ])
  const wrapper = mount(Screen, { global: { provide: { [RUNTIME as symbol]: createTestRuntime() } } })
  const shows = async () => {
    await nextTick()
    const parts = ['list-skeleton', 'load-failure'].filter((t) => wrapper.find(`[data-test="${t}"]`).exists())
    return [...parts, ...(list.rows.length ? [`rows ${list.rows.map((r) => r.id).join(',')}`] : [])]
  }
  return { list, failure, wrapper, shows }
}

describe('a list waiting for its first reply', () => {
  it('shows its skeleton until the first page, then the rows; a refresh and a next page keep the rows', async () => {
    const { list, shows } = listScreen()
    expect(await shows()).toEqual(['list-skeleton'])
    list.replace(rows(1, 2))
    expect(await shows()).toEqual(['rows 1,2'])
    // a refresh under way keeps the rows drawn; its reply replaces them
    expect(list.answered).toBe(true)
    list.replace(rows(3))
    expect(await shows()).toEqual(['rows 3'])
    list.append(rows(4, 5))
    expect(await shows()).toEqual(['rows 3,4,5'])
  })

  it('gives way to the failure view when the first load fails, and comes back while the retry waits', async () => {
    const { list, failure, shows } = listScreen()
    failure.value = SERVER_FAILED
    expect(await shows()).toEqual(['load-failure'])
    failure.value = null
    expect(await shows()).toEqual(['list-skeleton'])
    list.replace([])
    // an empty first page is an answer: the screen's empty state follows, not more waiting
    expect(await shows()).toEqual([])
  })

  it('does not come back when a later load fails, only when the list starts over', async () => {
    const { list, failure, shows } = listScreen()
    list.append(rows(1))
    failure.value = SERVER_FAILED
    expect(await shows()).toEqual(['load-failure', 'rows 1'])
    failure.value = null
    list.clear()
    expect(await shows()).toEqual(['list-skeleton'])
  })

  it('is announced once as busy, in Persian, with its shapes hidden from screen readers', async () => {
    const { wrapper } = listScreen({ rows: '3', shape: 'card' })
    await nextTick()
    const skeleton = wrapper.get('[data-test="list-skeleton"]')
    expect([skeleton.attributes('role'), skeleton.attributes('aria-busy')]).toEqual(['status', 'true'])
    expect(skeleton.text()).toBe('در حال بارگذاری…')
    const drawn = skeleton.findAll('.list-skeleton-row')
    expect(drawn).toHaveLength(3)
    expect(drawn.every((r) => r.attributes('aria-hidden') === 'true')).toBe(true)
  })

  it.each([
    ['text', undefined, 4, 0, 8],
    ['media', 6, 6, 6, 12],
    ['card', 2, 2, 0, 4],
    ['tile', 9, 9, 9, 0],
    // markup's text that is no count gets the default, a huge one is held to a screenful
    ['media', 'many', 4, 4, 8],
    ['text', 500, 12, 0, 24],
  ] as const)('draws a %s row shape (%s rows asked): %i rows, %i pictures, %i lines', async (shape, asked, count, pictures, lines) => {
    const { wrapper } = listScreen({ shape, rows: asked })
    await nextTick()
    expect(wrapper.get('[data-test="list-skeleton"]').classes()).toContain(`list-skeleton-${shape}`)
    expect(wrapper.findAll('.list-skeleton-row')).toHaveLength(count)
    expect(wrapper.findAll('.list-skeleton-pic')).toHaveLength(pictures)
    expect(wrapper.findAll('.list-skeleton-line')).toHaveLength(lines)
  })
})
