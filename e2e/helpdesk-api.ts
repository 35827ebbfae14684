// The helpdesk's own API as the browser tests use it to make what a scenario needs.
import { inject } from 'vitest'
import type { Page } from 'playwright-core'
import { newStudent } from './harness'

export const SL = 'aGVsdmFuZS0xNzEyOTQy'
export const persian = (n: number | string) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])

export interface Student {
  /** the stored user record, as the sign-in screen leaves it */
  stored: string
  /** the helpdesk's origin and a bearer token for this student */
  helpdesk: string
  bearer: string
}

/** Signs a demo student in through the builder's API, as the sign-in screen would, and gets a helpdesk token. */
export async function student(cellphone = '09120000000', password = '123456'): Promise<Student> {
  const base = inject('baseURL')
  const login = await fetch(`${base}/api/v1/widget/post/signup/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ cellphone, password }),
  })
  const user = ((await login.json()) as { payload: { user: { token: string } } }).payload.user
  const token = await fetch(`${base}/api/v1/widget/post/helvane/getUserAccessToken`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-auth-token': user.token },
    body: JSON.stringify({ sl: SL, requireTokenReset: false }),
  })
  const p = ((await token.json()) as { payload: { baseUrl: string; userAccessToken: string } }).payload
  return { stored: JSON.stringify(user), helpdesk: `https://${p.baseUrl}`, bearer: `Bearer ${p.userAccessToken}` }
}

/** A student made for one scenario alone, with no tickets yet, and a helpdesk token. */
export async function ownStudent(): Promise<Student> {
  const s = await newStudent()
  return student(s.cellphone, s.password)
}

/** A tag that only this run's scenario uses in its titles. */
export const tag = () => `کد${persian(Math.floor(Math.random() * 1e6))}`

/** Files tickets through the helpdesk's own API from the page (its context accepts the certificate); their ids. */
/** Files tickets through the helpdesk's own operation; a ticket given by title only gets «متن <title>». */
export async function fileTickets(page: Page, s: Student, tickets: Array<string | { title: string; message: string }>): Promise<number[]> {
  const written = tickets.map((t) => (typeof t === 'string' ? { title: t, message: `متن ${t}` } : t))
  return page.evaluate(
    async ({ helpdesk, bearer, written }) => {
      const ids: number[] = []
      for (const { title, message } of written) {
        const form = new FormData()
        for (const [k, v] of [
          ['title', title],
          ['message', message],
          ['attachments[]', ''],
          ['type', 'newUserTicket'],
          ['categories[]', '1'],
        ])
          form.append(k, v)
        const r = await fetch(`${helpdesk}/api/ticket-threads/new`, {
          method: 'POST',
          body: form,
          headers: { Authorization: bearer, 'X-Requested-With': 'XMLHttpRequest' },
        })
        ids.push(((await r.json()) as { payload: { id: number } }).payload.id)
      }
      return ids
    },
    { helpdesk: s.helpdesk, bearer: s.bearer, written },
  )
}
