// The two Android markets as the purchase flows need them.
export type MarketName = 'cafebazaar' | 'myket'

/** What the flows need to know of each market. */
export const MARKETS: Record<MarketName, { packageName: string; bindAction: string; appScreen: string }> = {
  cafebazaar: {
    packageName: 'com.farsitel.bazaar',
    bindAction: 'ir.cafebazaar.pardakht.InAppBillingService.BIND',
    // the market app's own sign-in screen
    appScreen: 'bazaar://login',
  },
  myket: {
    packageName: 'ir.mservices.market',
    bindAction: 'ir.mservices.market.InAppBillingService.BIND',
    appScreen: 'myket://details?id=ir.mservices.market',
  },
}
