// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { wrap } from './ionic-elements'
import { afterFirstFrame } from './after-first-frame'

// a stand-in element that behaves as Ionic's do: a property, and a camel-case event when it changes
class FakeToggle extends HTMLElement {
  checked = false
  flip() {
    // The property changes before the event goes out because the wrapper emits `el.checked` and
    // does not look at `detail`; in the other order v-model would get the old value.
    this.checked = !this.checked
    this.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { checked: this.checked } }))
  }
}
const define = () => {
  // `wrap` calls its define function in the setup of each instance, and registering a tag twice
  // throws, so a second call has to do nothing.
  if (!customElements.get('fake-toggle')) customElements.define('fake-toggle', FakeToggle)
}

describe('lazy Ionic wrappers', () => {
  const FakeToggleWrapper = wrap('fake-toggle', define, { prop: 'checked', event: 'ionChange' })

  it('follows v-model both ways, passes properties, and hears camel-case events with the latest handler', async () => {
    const seen: string[] = []
    const on = ref(true)
    const label = ref('first')
    const Host = defineComponent({
      components: { FakeToggleWrapper },
      setup: () => ({ on, seen, label }),
      template: `<FakeToggleWrapper v-model="on" data-x="1" @ionChange="seen.push(label + ':' + $event.detail.checked)"><span>کلید</span></FakeToggleWrapper>`,
    })
    const w = mount(Host, { attachTo: document.body })
    const el = w.element as FakeToggle
    expect(el.tagName).toBe('FAKE-TOGGLE')
    expect(el.checked).toBe(true)
    expect(el.getAttribute('data-x')).toBe('1')
    expect(el.textContent).toBe('کلید')
    el.flip()
    await nextTick()
    expect(on.value).toBe(false)
    label.value = 'second'
    await nextTick()
    el.flip()
    await nextTick()
    // The two flips take `checked` from true to false and back to true; the handler reads `label`
    // when it runs, so the second entry carries the new text.
    expect(seen).toEqual(['first:false', 'second:true'])
    expect(on.value).toBe(true)
    // Now the other direction: the parent's change re-renders the wrapper, which sets `checked`
    // from `modelValue`. False is passed on, since only undefined is left out.
    on.value = false
    await nextTick()
    expect(el.checked).toBe(false)
    w.unmount()
  })

  it('ignores the same event bubbling up from a child element', async () => {
    const on = ref(false)
    const Host = defineComponent({
      components: { FakeToggleWrapper },
      setup: () => ({ on }),
      template: `<FakeToggleWrapper v-model="on"><fake-toggle class="inner" /></FakeToggleWrapper>`,
    })
    const w = mount(Host, { attachTo: document.body })
    ;(w.element.querySelector('.inner') as FakeToggle).flip()
    await nextTick()
    // The inner event bubbles up to the wrapper's listener, but its target is the inner element,
    // so nothing is emitted.
    expect(on.value).toBe(false)
    w.unmount()
  })
})

describe('elements drawn after the first frame', () => {
  it('are drawn, defined and listened to only after the frame that shows their screen, and never for a screen left before', async () => {
    let defined = 0
    // This define function only counts its calls; `fake-later` stays an unregistered tag, which is
    // enough for attributes, slot text and events.
    const Later = afterFirstFrame(wrap('fake-later', () => void defined++))
    const seen: string[] = []
    const Host = defineComponent({
      components: { Later },
      setup: () => ({ seen }),
      template: `<div><Later data-x="1" @ionRefresh="seen.push('pulled')"><span>پایین</span></Later></div>`,
    })
    const w = mount(Host, { attachTo: document.body })
    expect([w.find('fake-later').exists(), defined]).toEqual([false, 0])
    await vi.waitFor(() => expect(w.find('fake-later').exists()).toBe(true))
    const el = w.find('fake-later').element
    expect([defined, el.getAttribute('data-x'), el.textContent]).toEqual([1, '1', 'پایین'])
    el.dispatchEvent(new CustomEvent('ionRefresh'))
    expect(seen).toEqual(['pulled'])
    w.unmount()

    const left = mount(Host, { attachTo: document.body })
    left.unmount()
    await new Promise((r) => setTimeout(r, 100))
    // Still the 1 of the first mount: had the abandoned screen drawn its element, the wrapper's
    // setup would have made it 2.
    expect(defined).toBe(1)
  })
})
