/** The packaged app's own address scheme: the gateway and push links come back to the app through it. */
export const APP_SCHEME = 'app188977'
