// VersionControlService: the widget's two operations on the builder's server.
import type { HttpResponse, Runtime } from '../runtime/types'

const BASE = '/api/v1/widget/post/version-control/'

function deviceFields(rt: Runtime): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    device: rt.device_info,
    app_data: rt.app_data,
    platform: rt.platform.device.platform,
  }
  const flag = rt.widgets.data.versionControl?.test_mode
  if (flag !== undefined && flag !== null) fields.test_mode = flag
  return fields
}

export function checkForUpdate(rt: Runtime): Promise<HttpResponse<unknown>> {
  const sl = rt.widgets.data.versionControl?.sl
  return rt.http.post(`${BASE}checkForUpdate`, { sl, ...deviceFields(rt) }, { noLoading: true })
}

export function getVersions(rt: Runtime, params: Record<string, unknown>): Promise<HttpResponse<unknown>> {
  const { test_mode: _dropped, ...rest } = params
  return rt.http.post(`${BASE}getVersions`, { ...rest, ...deviceFields(rt) }, { noLoading: true })
}
