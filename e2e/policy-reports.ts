// Every browser scenario runs under the app's Content-Security-Policy and fails on any report of it,
// whether or not the scenario looks at the page's errors.
import { afterEach, expect } from 'vitest'
import { takePolicyReports } from './harness'

afterEach(() => {
  expect(takePolicyReports(), 'the page reported a Content-Security-Policy violation').toEqual([])
})
