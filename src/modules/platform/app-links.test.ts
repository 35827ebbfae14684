/*
 * Follows one run of the link queue: two links wait in order, an empty string is dropped, and a
 * newly registered listener gets the kept links before the later one.
 */
import { describe, expect, it } from 'vitest'
import { createAppLinks } from './app-links'

describe('links that open the packaged app', () => {
  it('keeps links that came before the app listened, then hands over every later one; empty ones are dropped', () => {
    const links = createAppLinks()
    links.arrive('app188977://nav/news113')
    links.arrive('')
    links.arrive('app188977://nav/map257')
    const got: string[] = []
    links.onOpen((u) => got.push(u))
    links.arrive('app188977://nav/rss470')
    expect(got).toEqual(['app188977://nav/news113', 'app188977://nav/map257', 'app188977://nav/rss470'])
  })
})
