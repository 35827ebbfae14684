// Payment pages of the national card-payment switch must leave the in-app browser.
export const PAYMENT_DOMAIN = 'shaparak.ir'
