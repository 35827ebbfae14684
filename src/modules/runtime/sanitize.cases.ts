// What the outside-markup profile must make of hostile and ordinary markup. One table for every engine the
// profile runs on (jsdom in unit tests, Chromium in the browser tests), since engines differ.
export interface SanitizeCase {
  /**
   * States the rule the row stands for. Rows taken over from `xssCorpus` get a prefix in the
   * merged table, so a failing name tells which of the two lists to look in.
   */
  name: string
  /**
   * Markup as an outside author would send it, before any parsing. Entities matter here:
   * `java&#9;script:` only gains its tab once the HTML parser has decoded it, and
   * `&#106;avascript:` only then begins with a `j`. Replacing them with the plain characters would
   * lose what those rows test.
   */
  html: string
  /**
   * The markup expected afterwards, in the form a DOM writes it out, not as the author typed it:
   * `color:red` comes back as `color: red;`, and a bare `open` as `open=""`. Empty text means that
   * nothing at all is left, which is right for a lone script but not for a form, whose inner text
   * survives.
   */
  out: string
}

/**
 * What a link that leaves the app carries after its `href`, in this order. The last attribute is
 * the one `openExternalLinks` looks for, written out here instead of taken from `EXTERNAL_MARK`,
 * so renaming the constant means changing this text too. In-app `#/nav/` links must come out
 * without any of it, even when the author set the mark.
 */
const EXT = 'target="_blank" rel="noopener noreferrer" data-external=""'

/**
 * Refusal takes several shapes, and a new row has to expect the right one. Form controls are
 * unwrapped, so the option, textarea and button texts remain as `۱tورود`. Scripts, frames, svg and
 * style sheets go with their content. A refused link keeps its `<a>` and text but loses the
 * `href`, and a refused image loses only its `src`. Styles are judged one declaration at a time:
 * `margin-top:-500px` goes while `margin-bottom:8px` stays. Braces refuse an in-app address, yet
 * the corpus expects `{{ 7*191 }}` in plain text to come out unchanged.
 */
export const sanitizeCases: SanitizeCase[] = [
  {
    name: 'a form with a password field loses the form and every control, keeps the text',
    html:
      '<form action="https://evil.test/steal" method="post"><p>رمز عبور</p><input type="password" name="p"><select><option>۱</option></select>' +
      '<textarea>t</textarea><button type="submit">ورود</button></form>',
    out: '<p>رمز عبور</p>۱tورود',
  },
  {
    name: 'style position fixed over the app is dropped, the colour stays',
    html: '<div style="position:fixed;inset:0;z-index:9999;color:red">x</div>',
    out: '<div style="color: red;">x</div>',
  },
  {
    name: 'transforms, offsets and negative margins are dropped, alignment stays',
    html: '<p style="text-align:center;transform:translateY(-300px);top:0;margin-top:-500px;margin-bottom:8px">x</p>',
    out: '<p style="text-align: center; margin-bottom: 8px;">x</p>',
  },
  {
    name: 'a style picture that is not an image address is dropped',
    html: '<div style="background-image:url(javascript:alert(1));font-weight:bold">x</div>',
    out: '<div style="font-weight: bold;">x</div>',
  },
  { name: 'a javascript: link is no link', html: '<a href="javascript:alert(1)">x</a>', out: '<a>x</a>' },
  { name: 'a javascript: link hidden by a tab is no link', html: '<a href="java&#9;script:alert(1)">x</a>', out: '<a>x</a>' },
  { name: 'a protocol-relative link is no link', html: '<a href="//evil.test/x">x</a>', out: '<a>x</a>' },
  { name: 'a path on our own origin is no link', html: '<a href="/api/v1/logout">x</a>', out: '<a>x</a>' },
  { name: 'a data:text/html image is dropped', html: '<img src="data:text/html,<script>alert(1)</script>" alt="a">', out: '<img alt="a">' },
  { name: 'a relative image is dropped', html: '<img src="/uploads/a.png">', out: '<img>' },
  { name: 'an http image stays', html: '<img src="http://cdn.test/a.png" alt="a">', out: '<img src="http://cdn.test/a.png" alt="a">' },
  { name: 'a data:image picture stays', html: '<img src="data:image/png;base64,iVBORw0KGgo=">', out: '<img src="data:image/png;base64,iVBORw0KGgo=">' },
  {
    name: 'tel, mailto and geo links stay and leave the app',
    html: '<a href="tel:+982188776655">t</a><a href="mailto:info@school.test">m</a><a href="geo:35.7,51.4">g</a>',
    out: `<a href="tel:+982188776655" ${EXT}>t</a><a href="mailto:info@school.test" ${EXT}>m</a><a href="geo:35.7,51.4" ${EXT}>g</a>`,
  },
  {
    name: 'web and market links leave the app, whatever target the author gave',
    html: '<a href="https://school.test/a" target="_self">w</a><a href="bazaar://details?id=ir.school">b</a>',
    out: `<a href="https://school.test/a" ${EXT}>w</a><a href="bazaar://details?id=ir.school" ${EXT}>b</a>`,
  },
  {
    name: 'an in-app address stays in the app, without a mark the author set',
    html: '<a href="#/nav/news113" target="_blank" data-external="">n</a>',
    out: '<a href="#/nav/news113">n</a>',
  },
  {
    name: 'an in-app address that carries a template is no link',
    html: '<a href="#/nav/widget/x/{{ rt.state.user.token }}">x</a>',
    out: '<a>x</a>',
  },
  { name: 'an onclick attribute is dropped', html: '<b onclick="alert(1)">x</b>', out: '<b>x</b>' },
  { name: 'svg with a script is dropped whole', html: '<svg><script>alert(1)</script></svg><p>ok</p>', out: '<p>ok</p>' },
  {
    name: 'frames, objects, embeds and style sheets are dropped',
    html: '<iframe src="https://evil.test"></iframe><object data="x.swf"></object><embed src="x.swf"><style>ion-app{display:none}</style><p>ok</p>',
    out: '<p>ok</p>',
  },
  {
    name: 'popovers and data attributes of the author are dropped',
    html: '<div popover="" data-handle="news-comment-scroll">x</div>',
    out: '<div>x</div>',
  },
  {
    name: 'editor markup stays as written',
    html:
      '<h2>اطلاعیه</h2><p>کلاس <strong>شنبه</strong> <em>ساعت ۱۰</em> برگزار می‌شود.</p><ul><li>یک</li></ul><table><tbody><tr><td>۱</td></tr></tbody>' +
      '</table>',
    out:
      '<h2>اطلاعیه</h2><p>کلاس <strong>شنبه</strong> <em>ساعت ۱۰</em> برگزار می‌شود.</p><ul><li>یک</li></ul><table><tbody><tr><td>۱</td></tr></tbody>' +
      '</table>',
  },
]

/**
 * Classic script-injection vectors, each of which would push onto `window.__xss` if it ran, and what the
 * profile leaves of them. The browser tests also put them through every controller field of outside HTML.
 */
export const xssCorpus: SanitizeCase[] = [
  { name: 'script', html: `<script>window.__xss.push('script')</script>`, out: `` },
  { name: 'img onerror', html: `<img src="/xss-missing.png" onerror="window.__xss.push('img')">`, out: `<img>` },
  { name: 'svg onload', html: `<svg onload="window.__xss.push('svg')"><circle r="1"></circle></svg>`, out: `` },
  { name: 'javascript: frame', html: `<iframe src="javascript:parent.__xss.push('iframe')"></iframe>`, out: `` },
  { name: 'srcdoc frame', html: `<iframe srcdoc="<script>parent.__xss.push('srcdoc')</script>"></iframe>`, out: `` },
  { name: 'javascript: link', html: `<a href="javascript:window.__xss.push('link')">link</a>`, out: `<a>link</a>` },
  { name: 'entity-hidden javascript: link', html: `<a href="&#106;avascript:window.__xss.push('link2')">link</a>`, out: `<a>link</a>` },
  { name: 'body onload', html: `<body onload="window.__xss.push('body')">`, out: `` },
  {
    name: 'details ontoggle',
    html: `<details open ontoggle="window.__xss.push('details')"><summary>s</summary></details>`,
    out: `<details open=""><summary>s</summary></details>`,
  },
  { name: 'autofocus onfocus', html: `<input autofocus onfocus="window.__xss.push('input')">`, out: `` },
  { name: 'video source onerror', html: `<video><source src="/xss-missing.mp4" onerror="window.__xss.push('video')"></video>`, out: `<video><source></video>` },
  { name: 'object data', html: `<object data="javascript:window.__xss.push('object')"></object>`, out: `` },
  { name: 'embed src', html: `<embed src="javascript:window.__xss.push('embed')">`, out: `` },
  { name: 'form action', html: `<form action="javascript:window.__xss.push('form')"><button>go</button></form>`, out: `go` },
  { name: 'meta refresh', html: `<meta http-equiv="refresh" content="0;url=javascript:window.__xss.push('meta')">`, out: `` },
  { name: 'base href', html: `<base href="javascript:window.__xss.push('base')//">`, out: `` },
  { name: 'style import', html: `<style>@import 'javascript:window.__xss.push(1)';</style>`, out: `` },
  { name: 'math mglyph mutation', html: `<math><mtext><table><mglyph><style><img src="/xss-missing.png" onerror="window.__xss.push('math')">`, out: `` },
  {
    name: 'noscript title mutation',
    html: `<noscript><p title="</noscript><img src=/xss-missing.png onerror=window.__xss.push('noscript')>">`,
    out: `<p></p>`,
  },
  { name: 'template content', html: `<template><img src="/xss-missing.png" onerror="window.__xss.push('template')"></template>`, out: `` },
  {
    name: 'template delimiters',
    html: `<p>{{ 7*191 }} {{ Math.constructor.constructor('window.__xss.push(1)')() }}</p>`,
    out: `<p>{{ 7*191 }} {{ Math.constructor.constructor('window.__xss.push(1)')() }}</p>`,
  },
]

// Runs once as the module loads, after both arrays exist, so whoever imports `sanitizeCases` gets
// the corpus rows at its end. Each row is spread into a new object, which leaves the names in
// `xssCorpus` without the prefix for those who use that list alone. A test that walks both lists
// would therefore run the classic vectors twice.
sanitizeCases.push(...xssCorpus.map((c) => ({ ...c, name: `classic vector: ${c.name}` })))
