import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { post, signIn, testApp } from '../test/helpers'
import { hashSecret, verifySecret } from './secrets'

let dataDir: string
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-state-'))
})
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }))

const versionOf = async (app: Awaited<ReturnType<typeof testApp>>) =>
  (await post(app, '/lumo/api/main/getVersionInfo', { version: 'iosVersion' })).json().data.versionNum

describe('snapshot', () => {
  it('brings changes back after a restart on the same data folder, and --fresh ignores them', async () => {
    const first = await testApp({ dataDir, fresh: true })
    await post(first, '/sandbox/settings', { versionNum: '2.0.1' })
    const token = signIn(first)
    await first.close()

    const again = await testApp({ dataDir })
    expect(await versionOf(again)).toBe('2.0.1')
    expect((await post(again, '/lumo/api/member/checkLoginState', { token })).json().status).toBe(1)
    await again.close()

    const fresh = await testApp({ dataDir, fresh: true })
    expect(await versionOf(fresh)).toBe('1.0.7')
    expect((await post(fresh, '/lumo/api/member/checkLoginState', { token })).json().status).toBe(2)
    await fresh.close()
  })

  it('writes a change without waiting for close, through a temp file that does not stay behind', async () => {
    const app = await testApp({ dataDir, fresh: true })
    await post(app, '/sandbox/settings', { versionNum: '3.0.0' })
    await new Promise((resolve) => setTimeout(resolve, 300))
    const saved = JSON.parse(fs.readFileSync(path.join(dataDir, 'state.json'), 'utf8'))
    expect(saved.data.settings.versionNum).toBe('3.0.0')
    expect(fs.readdirSync(dataDir).filter((f) => f.endsWith('.tmp'))).toEqual([])
    await app.close()
  })

  it('keeps neither the demo password nor an issued token in the data folder', async () => {
    const app = await testApp({ dataDir, fresh: true })
    const token = signIn(app)
    await app.close()
    const text = fs.readFileSync(path.join(dataDir, 'state.json'), 'utf8')
    expect(text).not.toContain(token)
    expect(text).not.toContain(`"${app.lumo.config.demoPassword}"`)
    expect(text).toContain('scrypt$')
  })

  it('starts from the seed when the snapshot is unreadable, and keeps the bad file aside', async () => {
    fs.writeFileSync(path.join(dataDir, 'state.json'), '{"format":1,"data":')
    const app = await testApp({ dataDir })
    expect(await versionOf(app)).toBe('1.0.7')
    expect(app.lumo.store.members.all()).toHaveLength(4)
    await app.close()
    expect(fs.readdirSync(dataDir).some((f) => f.startsWith('state.json.unreadable-'))).toBe(true)
  })

  it('fills collections a snapshot does not have yet from the seed', async () => {
    const app = await testApp({ dataDir, fresh: true })
    await app.close()
    const file = path.join(dataDir, 'state.json')
    const saved = JSON.parse(fs.readFileSync(file, 'utf8'))
    delete saved.data.products
    saved.data.members = saved.data.members.slice(0, 1)
    fs.writeFileSync(file, JSON.stringify(saved))

    const again = await testApp({ dataDir })
    expect(again.lumo.store.products.all().length).toBeGreaterThan(0)
    expect(again.lumo.store.members.all()).toHaveLength(1)
    await again.close()
  })
})

describe('secrets', () => {
  it('verifies the right secret only, with a new salt each time', async () => {
    const a = await hashSecret('123456')
    const b = await hashSecret('123456')
    expect(a).not.toBe(b)
    expect(a).not.toContain('123456')
    expect(await verifySecret('123456', a)).toBe(true)
    expect(await verifySecret('123456', b)).toBe(true)
    expect(await verifySecret('123457', a)).toBe(false)
  })

  it.each(['', 'plain', 'scrypt$16384$8$1$$', 'md5$1$2$3$aa$bb'])('never matches the malformed hash %j', async (stored) => {
    expect(await verifySecret('', stored)).toBe(false)
  })

  it('seeds members whose demo passwords verify and whose payment passwords follow the seed', async () => {
    const app = await testApp()
    const { demoPassword, demoPayCode } = app.lumo.config
    const [withPay, withoutPay] = app.lumo.store.members.all()
    expect(await verifySecret(demoPassword, withPay.passwordHash)).toBe(true)
    expect(await verifySecret(demoPayCode, withPay.payCodeHash)).toBe(true)
    expect(withoutPay.payCodeHash).toBe('')
    await app.close()
  })
})
