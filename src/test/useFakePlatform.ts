import { beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

/**
 * A fresh fake platform, installed before each test of the file that calls this. The
 * handle reads through to the running test's fake, so it can be taken once at the top:
 *
 *   const fake = useFakePlatform()
 *   it('...', () => { fake.reply('/api/x', ok()) })
 *
 * Call it before the file's own `beforeEach`, which then sees the fake installed.
 */
export function useFakePlatform(): FakePlatform {
  let current: FakePlatform | null = null
  beforeEach(() => {
    current = createFakePlatform()
    installPlatform(current)
  })
  const now = (): FakePlatform => {
    if (!current) throw new Error('the fake platform exists from the first test on, not at file load')
    return current
  }
  return new Proxy({} as FakePlatform, {
    get: (_target, prop) => Reflect.get(now(), prop),
    set: (_target, prop, value) => Reflect.set(now(), prop, value),
  })
}
