// What the outside-markup profile must make of hostile and ordinary markup. One table for every engine the
// profile runs on (jsdom in unit tests, Chromium in the browser tests), since engines differ.
export interface SanitizeCase {
  name: string
  html: string
  out: string
}

const EXT = 'target="_blank" rel="noopener noreferrer" data-external=""'

export const sanitizeCases: SanitizeCase[] = [
  {
    name: 'a form with a password field loses the form and every control, keeps the text',
    html: '<form action="https://evil.test/steal" method="post"><p>رمز عبور</p><input type="password" name="p"><select><option>۱</option></select><textarea>t</textarea><button type="submit">ورود</button></form>',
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
    html: '<h2>اطلاعیه</h2><p>کلاس <strong>شنبه</strong> <em>ساعت ۱۰</em> برگزار می‌شود.</p><ul><li>یک</li></ul><table><tbody><tr><td>۱</td></tr></tbody></table>',
    out: '<h2>اطلاعیه</h2><p>کلاس <strong>شنبه</strong> <em>ساعت ۱۰</em> برگزار می‌شود.</p><ul><li>یک</li></ul><table><tbody><tr><td>۱</td></tr></tbody></table>',
  },
]
