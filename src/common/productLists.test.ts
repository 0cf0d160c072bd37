import { describe, expect, it, vi } from 'vitest'
import { drop, failure, ok, signedOut } from '@/test/harness'
import { useFakePlatform } from '@/test/useFakePlatform'
import { productPages } from './productLists'

const fake = useFakePlatform()

describe('productPages', () => {
  const derive = (record: Record<string, unknown>) => ({ productNo: String(record.productNo ?? '') })

  it.each([
    ['rows of a page', 'rows', ok({ rows: [{ productNo: 'P1' }], total: 7 }), { rows: [{ productNo: 'P1' }], total: 7 }, []],
    ['a list as data', 'data', ok([{ productNo: 'P2' }]), { rows: [{ productNo: 'P2' }] }, []],
    ['missing rows read as an empty page', 'rows', ok({}), { rows: [] }, []],
    ['an entry that is not a record still counts, as an empty card', 'data', ok([null, { productNo: 'P3' }]), { rows: [{ productNo: '' }, { productNo: 'P3' }] }, []],
    ['status 2 is a failed page, told like a refusal', 'rows', signedOut('请先登录'), null, ['请先登录']],
    ['another status is a failed page', 'rows', failure('服务繁忙'), null, ['服务繁忙']],
    ['a transport failure is a failed page', 'rows', drop(), null, ['网络连接错误']],
  ] as const)('%s', async (_, rowsIn, reply, result, toasts) => {
    vi.useFakeTimers()
    fake.reply('/api/list', reply)
    const fetch = productPages({ path: '/api/list', rowsIn, fields: () => ({ token: 't', tag: 'a' }), derive })
    expect(await fetch({ start: 20, limit: 10, currPage: 3 })).toEqual(result)
    await vi.advanceTimersByTimeAsync(20)
    expect(fake.log.requests[0].data).toEqual({ token: 't', tag: 'a', start: 20, limit: 10 })
    expect(fake.log.toasts.map((t) => t.title)).toEqual(toasts)
    vi.useRealTimers()
  })
})
