// what a bag purchase loads on first use: the pay service and the pay types
export { usePay } from '@/components/payService'
export { PAY_WECHAT } from '@/components/payment'
export { weixinMiniParam1 } from '@/contract/pay'
