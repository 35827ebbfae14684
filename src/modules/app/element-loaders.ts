// The loaders of the elements modules register lazily, by tag: code that fetches an element ahead calls its
// loader, never the async component's own, which would keep a failure for good.
import type { ComponentLoader } from '../module'

export const elementLoaders = new Map<string, ComponentLoader>()
