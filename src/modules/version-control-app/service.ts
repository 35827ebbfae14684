// VersionControlService: the widget's two operations on the builder's server.
import type { HttpResponse, Runtime } from '../runtime/types'

const BASE = '/api/v1/widget/post/version-control/'

// On the phone the device's record (its id above all) is read once it is ready: a request made before then
// would ask for no phone in particular.
async function deviceFields(rt: Runtime): Promise<Record<string, unknown>> {
  if (rt.platform.device.isDevice) await rt.platform.device.ready()
  const fields: Record<string, unknown> = {
    device: rt.device_info,
    app_data: rt.app_data,
    platform: rt.platform.device.platform,
  }
  const flag = rt.widgets.data.versionControl?.test_mode
  if (flag !== undefined && flag !== null) fields.test_mode = flag
  return fields
}

export async function checkForUpdate(rt: Runtime): Promise<HttpResponse<unknown>> {
  const sl = rt.widgets.data.versionControl?.sl
  return rt.http.post(`${BASE}checkForUpdate`, { sl, ...(await deviceFields(rt)) }, { noLoading: true })
}

export async function getVersions(rt: Runtime, params: Record<string, unknown>): Promise<HttpResponse<unknown>> {
  const { test_mode: _dropped, ...rest } = params
  return rt.http.post(`${BASE}getVersions`, { ...rest, ...(await deviceFields(rt)) }, { noLoading: true })
}
