// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { helperNameMap } from '@vue/compiler-dom'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, reactive } from 'vue'
import { MarkupError, compileMarkup, renderHelpers } from './compiler'
import { resolveBuilderAddress } from '../runtime/addresses'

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

  it("draws the builder's paths from its origin, static or bound; navigation addresses and the app's own files stay", () => {
    const B = 'https://builder.example.com'
    const Screen = defineComponent({
      setup: () => ({ pic: '/acc-img/t0.png', missing: undefined, sl: 'bmV3cw%3D%3D', cdn: 'https://cdn.example.com/c.png' }),
      render: compileMarkup(
        `<div>
          <img class="a" src="/uploads/a.png"><img class="b" src="img/helvane175/img1.png"><img class="c" :src="pic"><img class="d" :src="missing">
          <img class="j" :src="cdn"><a class="e" href="#/nav/news113">x</a><a class="f" :href="'#/nav/widget/news/getSingle/' + sl + '/1'">x</a>
          <a class="g" href="/api/v1/widget/get/reservation/getReservationVoucher?sl=1">x</a>
          <div class="h" style="background-image: url('/uploads/bg.png'); color: red"></div><video class="i" poster="/uploads/p.png"></video>
          <p v-for="p in [pic]" :key="p"><img class="k" :src="p"></p>
        </div>`,
        (a) => resolveBuilderAddress(B, a),
      ),
    })
    const w = mount(Screen)
    const attr = (sel: string, name: string) => w.find(sel).attributes(name)
    expect([attr('.a', 'src'), attr('.b', 'src'), attr('.c', 'src'), attr('.d', 'src'), attr('.j', 'src'), attr('.k', 'src')]).toEqual([
      `${B}/uploads/a.png`,
      'img/helvane175/img1.png',
      `${B}/acc-img/t0.png`,
      undefined,
      'https://cdn.example.com/c.png',
      `${B}/acc-img/t0.png`,
    ])
    expect([attr('.e', 'href'), attr('.f', 'href'), attr('.g', 'href')]).toEqual([
      '#/nav/news113',
      '#/nav/widget/news/getSingle/bmV3cw%3D%3D/1',
      `${B}/api/v1/widget/get/reservation/getReservationVoucher?sl=1`,
    ])
    expect(attr('.h', 'style')).toMatch(/url\("?https:\/\/builder\.example\.com\/uploads\/bg\.png"?\)/)
    expect(attr('.h', 'style')).toContain('color: red')
    expect(attr('.i', 'poster')).toBe(`${B}/uploads/p.png`)
    w.unmount()
  })
})
