import { defineComponent, h, onBeforeUnmount, onMounted, ref, type Component } from 'vue'
import { nextTask } from '../runtime/idle'

/**
 * `inner`, drawn only once the frame that shows its screen has been drawn: for the elements a screen needs only
 * when the user pulls or scrolls (the refresher, the endless list's end), whose definition and first render
 * made the tap that opens a list one long task. A screen left before then never draws it.
 */
export function afterFirstFrame(inner: Component): Component {
  return defineComponent({
    name: `Later${(inner as { name?: string }).name ?? ''}`,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const ready = ref(false)
      let alive = true
      onMounted(() => requestAnimationFrame(() => void nextTask().then(() => void (ready.value = alive))))
      onBeforeUnmount(() => (alive = false))
      return () => (ready.value ? h(inner, attrs, slots) : null)
    },
  })
}
