import type { Router } from 'vue-router'

/** The address of a named route with its parameters written in as given (only characters a path cannot hold are encoded). */
export function pathOfRoute(router: Pick<Router, 'getRoutes'>, name: string, params: Record<string, string>): string | null {
  const record = router.getRoutes().find((r) => r.name === name)
  if (!record) return null
  return record.path.replace(/:(\w+)/g, (_, k: string) => String(params[k] ?? '').replace(/[^\w\-.~!$&'()*+,;=:@%]/g, encodeURIComponent))
}
