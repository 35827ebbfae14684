// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { helperNameMap } from '@vue/compiler-dom'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { MarkupError, compileMarkup, renderHelpers } from './compiler'
import { resolveBuilderAddress } from '../runtime/addresses'

// resolveFilter serves Vue 2 filters, which only the compatibility build compiles
const leftOut = ['BaseTransition', 'Suspense', 'Transition', 'TransitionGroup', 'resolveFilter']

describe('markup compiler', () => {
  // The map is keyed by symbols, which Object.keys would not list. A helper that an upgrade of Vue
  // adds shows up here before markup that needs it is refused.
  it('hands compiled code every runtime helper the compiler can name but the built-ins left out', () => {
    // the server renderer (loaded by the test utilities) adds its own to the same map; markup never uses them
    const named = Object.getOwnPropertySymbols(helperNameMap)
      .map((s) => helperNameMap[s])
      .filter((n) => !n.startsWith('ssr'))
    // It fails both ways: on a name that renderHelpers and leftOut both lack, and on a left-out
    // name put back. Order counts too: the plain sort puts capitals first, so resolveFilter must
    // stay last in leftOut.
    expect(named.filter((n) => !(n in renderHelpers)).sort()).toEqual(leftOut)
  })

  // These pass the expression check; the refusal comes after compiling, when the helper noted for
  // the built-in has a name that renderHelpers lacks.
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
        '<div><p v-for="i in items" :key="i" class="row">{{ i }}</p><input v-model="text"><span v-show="shown" class="flag">!</span>' +
          '<teleport to="body"><b class="far">x</b></teleport></div>',
      ),
    })
    const w = mount(Screen, { attachTo: document.body })
    // The teleported element sits outside the wrapper's own tree, so it is looked up in the
    // document.
    expect(document.body.querySelector('.far')?.textContent).toBe('x')
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['الف', 'ب'])
    await w.find('input').setValue('خداحافظ')
    expect(state.text).toBe('خداحافظ')
    state.shown = false
    await nextTick()
    expect(w.find('.flag').attributes('style')).toContain('display: none')
    w.unmount()
  })

  // Static addresses are rewritten in the parsed tree before compiling; a bound one is wrapped,
  // pic becoming _builderAddress((pic)), and resolved when drawn.
  it("draws the builder's paths from its origin, static or bound; navigation addresses and the app's own files stay", () => {
    const B = 'https://builder.example.com'
    const Screen = defineComponent({
      // missing is not a string, so the bound helper hands it back untouched and no src is drawn;
      // cdn is already a full address and must stay whole.
      setup: () => ({ pic: '/acc-img/t0.png', missing: undefined, sl: 'bmV3cw%3D%3D', cdn: 'https://cdn.example.com/c.png' }),
      render: compileMarkup(
        `<div>
          <img class="a" src="/uploads/a.png"><img class="b" src="img/helvane/img1.png"><img class="c" :src="pic"><img class="d" :src="missing">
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
    // .k shows that a wrapped expression still sees the loop variable p.
    expect([attr('.a', 'src'), attr('.b', 'src'), attr('.c', 'src'), attr('.d', 'src'), attr('.j', 'src'), attr('.k', 'src')]).toEqual([
      `${B}/uploads/a.png`,
      'img/helvane/img1.png',
      `${B}/acc-img/t0.png`,
      undefined,
      'https://cdn.example.com/c.png',
      `${B}/acc-img/t0.png`,
    ])
    // In .f the whole concatenation is wrapped, so the resolver gets the finished address and not
    // just its last part.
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

  // The second column is the name the message must give, or a key for one of the two other
  // messages. The escape row reaches the compiler as \x63onstructor, where the name pattern finds
  // no constructor, so the separate escape rule has to catch it. A component bound to a variable
  // such as kind is refused because only a quoted literal can be checked before drawing.
  it.each([
    ['{{ Math.constructor.constructor("return localStorage.user")() }}', 'constructor'],
    ['{{ items["constructor"] }}', 'constructor'],
    ['{{ [].__proto__ }}', '__proto__'],
    ['{{ Object.prototype }}', 'prototype'],
    ['{{ __v_raw.rt }}', '__v_raw'],
    ['{{ $root }}', '$root'],
    ['{{ $parent.rt }}', '$parent'],
    ['{{ $options }}', '$options'],
    ['<b :title="$el.ownerDocument.cookie">x</b>', '$el'],
    ['<b @click="$.setupState">x</b>', '$'],
    ['<b v-for="k in $.appContext">x</b>', '$'],
    ['<b :[$root]="1">x</b>', '$root'],
    ['{{ items["\\x63onstructor"] }}', 'escape'],
    ['<component is="script">alert(1)</component>', 'component'],
    ['<component :is="kind">x</component>', 'component'],
    ['<component :is="\'iframe\'"></component>', 'component'],
    ['<div is="vue:script">x</div>', 'component'],
  ])('refuses %s', (markup, what) => {
    expect(() => compileMarkup(`<div>${markup}</div>`)).toThrow(MarkupError)
    // toThrow looks at the class alone, so a second run fetches the message. If nothing were
    // thrown, the expectation before it would already have failed.
    try {
      compileMarkup(`<div>${markup}</div>`)
    } catch (e) {
      expect(String(e)).toContain(what === 'escape' ? 'escape sequence' : what === 'component' ? 'not an allowed component' : `names ${what}`)
    }
  })

  // The check reads parsed expressions, not raw text or values, so words in a paragraph, the
  // inside of v-pre and the data in word all pass. $event passes as well: a bare $ is refused only
  // where no word character follows.
  it('compiles what is not an expression, and allowed components, as it stands', async () => {
    const state = reactive({ items: [{ n: 'الف' }], word: 'constructor' })
    const Screen = defineComponent({
      setup: () => state,
      render: compileMarkup(
        '<div><p class="plain">constructor and $root are words here</p><p v-pre class="pre">{{ $root.constructor }}</p>' +
          '<p class="word">{{ word }}</p><b v-for="i in items" :key="i.n" class="n" @click="word = $event.type">{{ i.n }}</b>' +
          '<component is="klr-note"></component></div>',
        undefined,
        (name) => name === 'klr-note',
      ),
    })
    // Registered in Pascal case but named klr-note in the markup: Vue tries the camel and Pascal
    // forms, while the check given to compileMarkup sees the name as written.
    const KlrNote = defineComponent({ render: () => h('i', { class: 'badge' }, '۱') })
    const w = mount(Screen, { attachTo: document.body, global: { components: { KlrNote } } })
    expect(w.find('.plain').text()).toBe('constructor and $root are words here')
    expect(w.find('.pre').text()).toBe('{{ $root.constructor }}')
    expect(w.find('.word').text()).toBe('constructor')
    await w.find('.n').trigger('click')
    expect(w.find('.word').text()).toBe('click')
    expect(w.find('.badge').exists()).toBe(true)
    w.unmount()
  })
})
