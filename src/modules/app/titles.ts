import { reactive } from 'vue'

// The header's title per screen address; server screens name theirs in `data-title`.
const titles = reactive(new Map<string, string>())

export function setScreenTitle(fullPath: string, title: string): void {
  titles.set(fullPath, title)
}
export function screenTitle(fullPath: string): string | undefined {
  return titles.get(fullPath)
}
