import { settings } from '@/settings'

/** what the stand-in server's sandbox knows of a prepared payment */
export interface SandboxPayment {
  prepayId: string
  orderNo: string
  amount: number
  status: string
}

const sandboxUrl = (path: string) => `${settings.$baseDomain}/sandbox${path}`

async function readReply(res: Response): Promise<{ status?: unknown; msg?: unknown; data?: unknown }> {
  try {
    const body = (await res.json()) as unknown
    return body && typeof body === 'object' ? body : {}
  } catch {
    return {}
  }
}

/** the prepared payment of that prepay id, or null when the sandbox does not know it */
export async function sandboxPayment(prepayId: string): Promise<SandboxPayment | null> {
  try {
    const reply = await readReply(await fetch(sandboxUrl('/pay'), { credentials: 'same-origin' }))
    const list = Array.isArray(reply.data) ? (reply.data as Partial<SandboxPayment>[]) : []
    const found = list.find((p) => p && p.prepayId === prepayId)
    return found && typeof found.amount === 'number' ? { prepayId, orderNo: String(found.orderNo ?? ''), amount: found.amount, status: String(found.status ?? '') } : null
  } catch {
    return null
  }
}

/** settles the payment as the provider's notification would: true, or the reason it did not go through */
export async function settleSandboxPayment(prepayId: string): Promise<true | string> {
  try {
    const res = await fetch(sandboxUrl('/pay/settle'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ prepayId }).toString(),
      credentials: 'same-origin',
    })
    const reply = await readReply(res)
    if (reply.status === 1) return true
    return typeof reply.msg === 'string' && reply.msg ? reply.msg : '支付未完成，请稍后再试'
  } catch {
    return '网络连接错误'
  }
}
