// The committed Android and iOS projects declare what the app uses: its scheme (the gateway's and push links'
// way back), the permissions of the map and of push, its id and a version equal to package.json's.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { APP_SCHEME } from '../src/modules/runtime/app-scheme'
import config from '../capacitor.config'
import { androidProject, iosProject, parsePlist } from './native-projects'

/**
 * The folder above scripts/ is the root that every path below starts from.
 */
const root = join(import.meta.dirname, '..')
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }
/**
 * Both projects are read once while this file loads, so a missing manifest, plist or Xcode project
 * throws here, before a single test is registered.
 */
const android = androidProject(root)
const ios = iosProject(root)
/**
 * Three characters in a row from the Arabic block, which Persian is written in. An English or
 * empty text cannot match.
 */
const persian = /[\u0600-\u06ff]{3}/

describe('the native projects', () => {
  it.each([
    ['Android: the scheme opens the app from a browser', android.browsableSchemes, [APP_SCHEME]],
    ['iOS: the scheme opens the app', ios.schemes, [APP_SCHEME]],
    ['Android: the version', [android.versionName], [pkg.version]],
    ['iOS: the version', ios.versions, [pkg.version]],
    ['Android: the id', [android.applicationId], [config.appId]],
    ['iOS: the id', ios.bundleIds, [config.appId]],
  ])('%s', (_what, found, wanted) => {
    // The iOS version and id come as one value per build configuration, so equal ones are folded
    // first: two configurations that both say 1.4.0 leave one entry and pass, while 1.4.0 and
    // 1.3.0 leave two and fail. A value that was not found stays in the list as undefined and
    // fails too.
    expect([...new Set(found)]).toEqual(wanted)
  })

  it('Android asks for the network, the position and notifications', () => {
    // arrayContaining accepts further permissions and any order; just a missing one fails.
    expect(android.permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    )
  })

  it('iOS says in Persian why it asks for the position, and may wake for push', () => {
    expect(ios.info.NSLocationWhenInUseUsageDescription).toMatch(persian)
    expect(ios.info.UIBackgroundModes).toContain('remote-notification')
    expect(ios.entitlements['aps-environment']).toBeTruthy()
  })

  it('the plist reader reads nested values in order', () => {
    const xml =
      '<?xml version="1.0"?><plist><dict><key>a</key><string>x</string><key>b</key><array><dict><key>c</key><true/></dict><integer>3</integer>' +
      '</array></dict></plist>'
    // The integer comes back as the number 3 although the parser is told to keep values as texts:
    // plistValue converts it by its tag.
    expect(parsePlist(xml)).toEqual({ a: 'x', b: [{ c: true }, 3] })
  })
})
