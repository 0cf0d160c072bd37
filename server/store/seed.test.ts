/*
 * Checks a seeded state end to end: the stored member hashes must differ in salt and must verify
 * against the demo secrets from the same config that seeding reads.
 */
import { describe, expect, it } from 'vitest'
import { readConfig } from '../config'
import { seed } from './seed'
import { verifySecret } from './secrets'

describe('seeded members', () => {
  it('each have hashes of their own, with their own salts, that verify the demo secrets', async () => {
    const { members } = await seed()
    const { demoPassword, demoPayCode } = readConfig()
    const passwords = members.map((m) => m.passwordHash)
    const payCodes = members.map((m) => m.payCodeHash).filter(Boolean)
    // A stored hash splits at "$" into six parts, with the salt at index 4.
    const salts = [...passwords, ...payCodes].map((h) => h.split('$')[4])
    expect(payCodes.length).toBeGreaterThan(1)
    expect(new Set(salts).size).toBe(passwords.length + payCodes.length)
    expect(await Promise.all(passwords.map((h) => verifySecret(demoPassword, h)))).toEqual(passwords.map(() => true))
    expect(await Promise.all(payCodes.map((h) => verifySecret(demoPayCode, h)))).toEqual(payCodes.map(() => true))
  })
})
