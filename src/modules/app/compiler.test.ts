// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { helperNameMap } from '@vue/compiler-dom'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, reactive } from 'vue'
import { MarkupError, compileMarkup, renderHelpers } from './compiler'

// resolveFilter serves Vue 2 filters, which only the compatibility build compiles
const leftOut = ['BaseTransition', 'Suspense', 'Transition', 'TransitionGroup', 'resolveFilter']

describe('markup compiler', () => {
  it('hands compiled code every runtime helper the compiler can name but the built-ins left out', () => {
    // the server renderer (loaded by the test utilities) adds its own to the same map; markup never uses them
    const named = Object.getOwnPropertySymbols(helperNameMap).map((s) => helperNameMap[s]).filter((n) => !n.startsWith('ssr'))
    expect(named.filter((n) => !(n in renderHelpers)).sort()).toEqual(leftOut)
  })

  it.each(['<transition><b>x</b></transition>', '<transition-group tag="ul"><li key="1">x</li></transition-group>', '<suspense><b>x</b></suspense>'])(
    'refuses markup with a built-in left out: %s',
    (markup) => {
      expect(() => compileMarkup(`<div>${markup}</div>`)).toThrow(MarkupError)
    },
  )

  it('runs markup that uses lists, v-model, v-show and a teleport', async () => {
    const state = reactive({ items: ['الف', 'ب'], text: 'سلام', shown: true })
    const Screen = defineComponent({
      setup: () => state,
      render: compileMarkup(
        '<div><p v-for="i in items" :key="i" class="row">{{ i }}</p><input v-model="text"><span v-show="shown" class="flag">!</span><teleport to="body"><b class="far">x</b></teleport></div>',
      ),
    })
    const w = mount(Screen, { attachTo: document.body })
    expect(document.body.querySelector('.far')?.textContent).toBe('x')
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['الف', 'ب'])
    await w.find('input').setValue('خداحافظ')
    expect(state.text).toBe('خداحافظ')
    state.shown = false
    await nextTick()
    expect(w.find('.flag').attributes('style')).toContain('display: none')
    w.unmount()
  })
})
