// Server-rendered screens of the shell: the wallet (with its controller), the shop's cart and invoices.
import { currentUser, esc, screen, type Mount } from './context'

const notInThisVersion = (title: string) =>
  screen({
    title,
    body: `<div class="empty-state"><ion-icon name="construct-outline"></ion-icon><p>این بخش در این نسخه از برنامه در دسترس نیست.</p><a class="button" href="#/nav/home-screen116">رفتن به صفحه اصلی</a></div>`,
  })

export const mountShellScreens: Mount = (_app, ctx) => {
  ctx.screen('signup', 'getWalletPage', (c, p) => {
    const u = currentUser(c, ctx.store)
    return screen({
      controller: 'walletCtrl',
      start: { sl: p.sl, balance: u?.wallet ?? null },
      title: 'کیف پول',
      body: `
  <div class="wallet-card">
    <p class="wallet-label">موجودی کیف پول</p>
    <p class="wallet-balance" data-test="wallet-balance">{{ balanceText }}</p>
    <p class="wallet-owner" v-if="ownerName">{{ ownerName }}</p>
    <ion-button expand="block" @click="refresh()">به‌روزرسانی موجودی</ion-button>
  </div>`,
    })
  })
  ctx.screen('e-commerce', 'getCartView', () => notInThisVersion('سبد خرید'))
  ctx.screen('e-commerce', 'getInvoicesView', () => notInThisVersion('فاکتورها'))
  // a screen that names a controller this build does not have (kept to show how the app answers)
  ctx.screen('demo', 'unknownController', () =>
    screen({ controller: 'noSuchCtrl', title: esc('نمونه'), body: '<p>{{ anything }}</p>' }),
  )
}
