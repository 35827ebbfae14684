import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { loadBusiness } from '../../business/load'
import { createBuilderServer } from './app'
import { mount } from './photos'

const ROOT = join(import.meta.dirname, '..', '..')
const small = loadBusiness(join(ROOT, 'tests', 'businesses', 'small'))
const demo = loadBusiness(join(ROOT, 'business', 'demo-school'))
const gallery = (b: typeof small) => b.pages.pages.find((p) => p.widget === 'photos')!.sl!

describe("the builder's stand-in serves the business it is given", () => {
  const { app, ctx } = createBuilderServer({ business: small, mounts: [mount] })

  it.each([
    ['its own token, as the app sends it', gallery(small), 200],
    ['its own token, decoded', decodeURIComponent(gallery(small)), 200],
    ['its own token, encoded once more', encodeURIComponent(gallery(small)), 200],
    ["the demo school's token", gallery(demo), 404],
    ['a token of another widget of its own', small.pages.pages.find((p) => p.widget === 'signup')!.sl!, 404],
    ['a broken escape', '%E0%A4%A', 400],
  ])('a gallery asked for with %s answers %i', async (_name, sl, status) => {
    expect((await app.request(`/api/v1/widget/route/photos/getImages/${sl}`)).status).toBe(status)
  })

  it('signs its students in to its own home page', async () => {
    const r = await app.request('/api/v1/widget/post/signup/login', {
      method: 'POST',
      body: JSON.stringify({ cellphone: '09120000000', password: '123456' }),
      headers: { 'Content-Type': 'application/json' },
    })
    expect(((await r.json()) as { payload: { user: { homePageSlug: string } } }).payload.user.homePageSlug).toBe(small.business.homePage)
    expect(ctx.isPageToken('photos', undefined)).toBe(false)
    expect(ctx.isPageToken('photos', '')).toBe(false)
  })
})
