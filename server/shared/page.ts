// A plain HTML page of our own look, for what a browser opens outside the app: the gateway's pages, the
// payment result and the printable voucher.
import { esc } from './text'

export const plainPage = (title: string, body: string) => `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style>
body{font-family:Vazirmatn,Tahoma,sans-serif;background:#f2f4f8;margin:0;padding:24px;color:#1d2939}
.card{max-width:420px;margin:0 auto;background:#fff;border-radius:14px;padding:22px;box-shadow:0 4px 16px #0001}
h1{font-size:1.1875rem;margin:0 0 12px} p{line-height:1.9} .amount{font-size:1.375rem;font-weight:700;color:#0b6e4f}
.row{display:flex;gap:10px;margin-top:18px} \
a.btn,button{flex:1;border:0;border-radius:10px;padding:13px;font:inherit;font-size:1rem;text-align:center;text-decoration:none;cursor:pointer}
.ok{background:#0b6e4f;color:#fff}.no{background:#e4e7ec;color:#1d2939} dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px} dt{color:#667085}
</style></head><body><div class="card">${body}</div></body></html>`
