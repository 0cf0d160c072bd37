/*
 * Drives sendForm against a fake platform with scripted replies, and judges it by the busy ref,
 * the loading text, the toasts and the request log. sendForm returns before its reply is in, so a
 * case first lets pending work run and then reads the ref: true means the form is still locked.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { drop, failure, hang, ok } from '@/test/harness'
import { useFakePlatform } from '@/test/useFakePlatform'
import { endpoint, text } from '@/contract/define'
import type { NavigationResult } from '@/framework/runtime'
import { sendForm } from './form'

const fake = useFakePlatform()
const save = endpoint()({ path: '/api/form/save', fields: { token: text() }, shape: 'record' })
const settle = () => new Promise((r) => setTimeout(r, 0))
const left: NavigationResult = { ok: true }
/**
 * sendForm reads only `ok` of a navigation result; false is what unlocks the form.
 */
const notLeft = { ok: false, reason: 'not-top' } as unknown as NavigationResult

describe('sendForm', () => {
  it('sends once while a reply is out, under its loading indicator', async () => {
    fake.reply('/api/form/save', hang())
    const busy = ref(false)
    expect(sendForm(busy, '提交中', save, { token: 't' }, { ok: () => {} })).toBe(true)
    // Turned away at once: the first call set the ref before it returned.
    expect(sendForm(busy, '提交中', save, { token: 't' }, { ok: () => {} })).toBe(false)
    await settle()
    expect(fake.log.requests).toHaveLength(1)
    expect(fake.loadingText()).toBe('提交中')
    expect(busy.value).toBe(true)
  })

  it.each([
    ['a refusal', failure('库存不足'), ['库存不足']],
    ['a lost reply', drop(), ['网络连接错误']],
  ])('gives the form back after %s and tells the member', async (_case, reply, toasts) => {
    fake.reply('/api/form/save', reply)
    const busy = ref(false)
    // Neither outcome reaches this ok, so no leave is named and the lock is released.
    sendForm(busy, '提交中', save, { token: 't' }, { ok: () => ({ go: () => Promise.resolve(left) }) })
    await settle()
    // Leaves time for toasts on a short timer, so a late second one would be counted too.
    await new Promise((r) => setTimeout(r, 20))
    expect(busy.value).toBe(false)
    expect(fake.loadingText()).toBeNull()
    expect(fake.log.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it.each([
    ['a leave that went', true, left],
    ['a leave the framework refused', false, notLeft],
  ])('after %s the form stays locked: %s', async (_case, locked, result) => {
    fake.reply('/api/form/save', ok())
    const busy = ref(false)
    sendForm(busy, null, save, { token: 't' }, { ok: () => ({ go: () => Promise.resolve(result) }) })
    await settle()
    // The navigation's result is read in a promise callback after the reply's.
    await settle()
    expect(busy.value).toBe(locked)
  })

  it('a form that stays on its screen is given back at once', async () => {
    fake.reply('/api/form/save', ok())
    const busy = ref(false)
    sendForm(busy, null, save, { token: 't' }, { ok: () => {} })
    await settle()
    expect(busy.value).toBe(false)
  })
})
