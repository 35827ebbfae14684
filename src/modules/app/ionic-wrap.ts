// A Vue wrapper for one Ionic element, defined on first use. Kept apart from the lists of wrappers so that a
// screen importing a few of them pulls in only those.
import { defineComponent, h, onBeforeUnmount, onMounted, onUpdated, ref, type Component } from 'vue'

export interface Model {
  prop: string
  event: string
}

export const valueOnInput: Model = { prop: 'value', event: 'ionInput' }
export const valueOnChange: Model = { prop: 'value', event: 'ionChange' }
export const checkedOnChange: Model = { prop: 'checked', event: 'ionChange' }

/** `onIonChange` → `ionChange`: Ionic fires camel-case events, Vue would listen for `ion-change`. */
const eventName = (key: string) => key.charAt(2).toLowerCase() + key.slice(3)

/**
 * A wrapper in the manner of Ionic's own: attributes and properties go to the element, `@ionX` listens
 * to the element's `ionX` event, and `v-model` follows the element's own value. `attach`, when given, runs
 * on the mounted element before the screen's listeners, and what it returns when the element goes.
 */
export function wrap(tag: string, define: () => void, model?: Model, attach?: (el: HTMLElement) => () => void): Component {
  return defineComponent({
    name: tag.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase()),
    inheritAttrs: false,
    props: { modelValue: { type: null, default: undefined } },
    emits: ['update:modelValue'],
    setup(props, { attrs, slots, emit }) {
      define()
      const el = ref<HTMLElement | null>(null)
      // the latest handler of each event; the element listens once per event name and calls it
      const current: Record<string, (e: Event) => void> = {}
      const listening = new Set<string>()
      const listen = () => {
        for (const key of Object.keys(current)) {
          if (listening.has(key) || !el.value) continue
          listening.add(key)
          el.value.addEventListener(eventName(key), (e) => current[key]?.(e))
        }
      }
      let detach: (() => void) | undefined
      onMounted(() => {
        if (attach && el.value) detach = attach(el.value)
        listen()
        if (model) {
          el.value?.addEventListener(model.event, (e) => {
            // descendants fire the same events; only the element's own change counts
            if (e.target === el.value) emit('update:modelValue', (el.value as unknown as Record<string, unknown>)[model.prop])
          })
        }
      })
      onUpdated(listen)
      onBeforeUnmount(() => detach?.())
      return () => {
        const plain: Record<string, unknown> = { ref: el }
        for (const key of Object.keys(current)) delete current[key]
        for (const [k, v] of Object.entries(attrs)) {
          if (/^on[A-Z]/.test(k) && typeof v === 'function') current[k] = v as (e: Event) => void
          else plain[k] = v
        }
        if (model && props.modelValue !== undefined) plain[model.prop] = props.modelValue
        return h(tag, plain, slots.default?.())
      }
    },
  })
}
