// Links in the app's own address scheme that open the packaged app. One can arrive before the app is ready
// (it was opened by the link): such links are kept and handed over once the app listens.
import type { AppLinksAdapter } from './types'

export function createAppLinks(): AppLinksAdapter & { arrive(url: string): void } {
  const waiting: string[] = []
  let listener: ((url: string) => void) | null = null
  return {
    arrive(url: string) {
      if (typeof url !== 'string' || !url) return
      if (listener) listener(url)
      else waiting.push(url)
    },
    onOpen(cb: (url: string) => void) {
      listener = cb
      for (const url of waiting.splice(0)) cb(url)
    },
  }
}
