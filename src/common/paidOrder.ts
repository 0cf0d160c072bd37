/** where a checkout, a set meal or a table payment leaves the order being paid for the pay-success screen */
export const ORDER_STATUS_KEY = 'orderStatus'
