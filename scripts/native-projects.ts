// Reads what the committed native projects declare: the Android manifest and Gradle file, the iOS Info.plist,
// entitlements and Xcode project (whose build settings fill the plist's `$(NAME)` values).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { XMLParser } from 'fast-xml-parser'

type Node = Record<string, unknown>
const read = (root: string, path: string) => readFileSync(join(root, path), 'utf8')
const parser = () =>
  new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '@',
    // The parser gives a lone tag as an object and repeated ones as an array. Those named here
    // come as arrays even when there is one, since the code below calls flatMap, filter and map on
    // them.
    isArray: (name) => ['intent-filter', 'action', 'category', 'data', 'uses-permission', 'activity'].includes(name),
  })

export function androidProject(root: string) {
  const manifest = parser().parse(read(root, 'android/app/src/main/AndroidManifest.xml')).manifest as Node
  const app = manifest.application as Node
  const filters = ((app.activity as Node[]) ?? []).flatMap((a) => (a['intent-filter'] as Node[] | undefined) ?? [])
  const names = (list: unknown) => ((list as Node[] | undefined) ?? []).map((n) => String(n['@android:name']))
  // Both names must sit in the same filter. A VIEW filter without BROWSABLE adds no scheme, even
  // if another filter of the activity has that category.
  const browsableSchemes = filters
    .filter((f) => names(f.action).includes('android.intent.action.VIEW') && names(f.category).includes('android.intent.category.BROWSABLE'))
    .flatMap((f) => ((f.data as Node[] | undefined) ?? []).map((d) => String(d['@android:scheme'])))
  const gradle = read(root, 'android/app/build.gradle')
  // The Gradle file is searched as text, not evaluated: the first double-quoted value after each
  // name counts, and a name without one gives undefined.
  return {
    browsableSchemes,
    permissions: names(manifest['uses-permission']),
    versionName: /versionName\s+"([^"]*)"/.exec(gradle)?.[1],
    applicationId: /applicationId\s+"([^"]*)"/.exec(gradle)?.[1],
  }
}

/** A plist value from fast-xml-parser's ordered form. */
export function plistValue(nodes: unknown[]): unknown {
  // In the ordered form each node is an object keyed by its tag, with attributes under `:@`, text
  // under `#text` and the XML declaration under a `?` key. Skipping these leaves the tag that
  // holds the value.
  const isTag = (k: string) => k !== ':@' && k !== '#text' && !k.startsWith('?')
  const node = (nodes as Node[]).find((n) => Object.keys(n).some(isTag))
  if (!node) return undefined
  const tag = Object.keys(node).find(isTag)!
  const body = node[tag] as Node[]
  // An empty tag such as `<string></string>` has no first child, so its text is ''.
  const text = () => String((body[0] as Node | undefined)?.['#text'] ?? '')
  switch (tag) {
    case 'plist':
      return plistValue(body)
    case 'dict': {
      const out: Record<string, unknown> = {}
      // A dict's children alternate key and value, hence the step of two: with a, x, b, y, i = 0
      // stores x under a and i = 2 stores y under b. A key without a value after it would throw.
      for (let i = 0; i < body.length; i += 2) out[String((body[i].key as Node[])[0]?.['#text'] ?? '')] = plistValue([body[i + 1]])
      return out
    }
    case 'array':
      // Each item is wrapped in a list of its own because plistValue reads just the first tag of
      // the list it gets.
      return body.map((b) => plistValue([b]))
    case 'true':
      return true
    case 'false':
      return false
    case 'integer':
      return Number(text())
    // Strings land here, and so does a tag without a case above, such as a date, as its plain
    // text.
    default:
      return text()
  }
}

// values stay texts: a version such as 1.0 is not a number
export const parsePlist = (xml: string) =>
  plistValue(new XMLParser({ preserveOrder: true, parseTagValue: false }).parse(xml) as unknown[]) as Record<string, unknown>
const plist = parsePlist

export function iosProject(root: string) {
  const info = plist(read(root, 'ios/App/App/Info.plist'))
  // The Xcode project is not XML, so its settings are matched by pattern, with or without quotes
  // around the value.
  const pbx = read(root, 'ios/App/App.xcodeproj/project.pbxproj')
  // each build configuration of the app sets its own value
  const setting = (name: string) => [...pbx.matchAll(new RegExp(`\\b${name} = "?([^";]*)"?;`, 'g'))].map((m) => m[1])
  // Gives a list in either case. `$(NAME)` becomes the value of each configuration that sets NAME,
  // so two configurations give two entries, and none gives an empty list. A literal becomes a list
  // of one. The pattern must cover the whole value: `$(NAME).1` is kept as it stands.
  const resolve = (v: unknown) => {
    const m = /^\$\((\w+)\)$/.exec(String(v))
    return m ? setting(m[1]) : [String(v)]
  }
  const types = (info.CFBundleURLTypes as Array<{ CFBundleURLSchemes?: string[] }> | undefined) ?? []
  return {
    info,
    entitlements: plist(read(root, 'ios/App/App/App.entitlements')),
    schemes: types.flatMap((t) => t.CFBundleURLSchemes ?? []),
    versions: resolve(info.CFBundleShortVersionString),
    bundleIds: resolve(info.CFBundleIdentifier),
  }
}
