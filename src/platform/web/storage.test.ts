/*
 * Checks that createWebStorage turns a browser store into calls that answer instead of throwing:
 * null for a failed read, false for a failed write or erase. The fake store works on a Map the
 * test can keep, so the effect of the calls can be read back from that Map.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './index'

/** a browser store that holds `data`, or throws as a browser does when storage is off or full */
function browserStore(data: Map<string, string>, refuses: boolean): () => Storage {
  const store = {
    getItem: (k: string) => (refuses ? fail() : (data.get(k) ?? null)),
    setItem: (k: string, v: string) => (refuses ? fail() : void data.set(k, v)),
    removeItem: (k: string) => (refuses ? fail() : void data.delete(k)),
  }
  return () => store as unknown as Storage
}
/**
 * Declared below its use: the store's methods call it only when run, after the module has been
 * evaluated.
 */
const fail = (): never => {
  throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
}

describe('web storage, immediate calls', () => {
  it('reads, writes and erases a working store', () => {
    const data = new Map([['a', '1']])
    const storage = createWebStorage(browserStore(data, false))
    expect([storage.read('a'), storage.read('b')]).toEqual(['1', null])
    expect(storage.write('b', '2')).toBe(true)
    expect(storage.erase('a')).toBe(true)
    expect([...data]).toEqual([['b', '2']])
  })

  it.each([
    ['a store that throws on every call', browserStore(new Map([['a', '1']]), true)],
    [
      'a browser that forbids storage altogether',
      () => {
        // Here getting the store already throws, before any of its methods could be called.
        throw new DOMException('The operation is insecure.', 'SecurityError')
      },
    ],
  ])('%s reads as empty and refuses writes, without throwing', (_, store) => {
    const storage = createWebStorage(store as () => Storage)
    expect(storage.read('a')).toBeNull()
    expect(storage.write('a', '2')).toBe(false)
    expect(storage.erase('a')).toBe(false)
  })
})
