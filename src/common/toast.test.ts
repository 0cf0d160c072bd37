/*
 * Checks which values count as a message and when the toast appears, with fake timers standing in
 * for the delay.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/useFakePlatform'
import { $toast } from './toast'

const fake = useFakePlatform()
beforeEach(() => {
  vi.useFakeTimers()
})

it.each([
  ['', false],
  [null, false],
  [undefined, false],
  [false, false],
  [0, false],
  ['0', true],
  ['保存成功', true],
])('$toast(%j) shows: %s', (text, shown) => {
  $toast(text)
  vi.advanceTimersByTime(10)
  expect(fake.log.toasts.length).toBe(shown ? 1 : 0)
})

it('shows 10 ms later with the defaults: 2000 ms, no mask, no icon', () => {
  $toast('已复制')
  // One step short of the delay and then the last millisecond, so a toast shown too early fails as
  // well as a late one.
  vi.advanceTimersByTime(9)
  expect(fake.log.toasts).toEqual([])
  vi.advanceTimersByTime(1)
  expect(fake.log.toasts).toEqual([{ title: '已复制', duration: 2000, mask: false, icon: 'none' }])
})
