// Server-rendered screens of the shell: the shop's cart and invoices (not in this version), and a screen that
// names a controller this build does not have (kept to show how the app answers).
import type { Mount } from './context'
import { notInThisVersion, screen } from './screen'

export const mountShellScreens: Mount = (_app, ctx) => {
  ctx.screen('e-commerce', 'getCartView', () => notInThisVersion('سبد خرید', ctx.homePage))
  ctx.screen('e-commerce', 'getInvoicesView', () => notInThisVersion('فاکتورها', ctx.homePage))
  ctx.screen('demo', 'unknownController', () => screen({ controller: 'noSuchCtrl', title: 'نمونه', body: '<p>{{ anything }}</p>' }))
}
