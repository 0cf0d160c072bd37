import { readConfig } from '../config'
import { hashSecret } from './secrets'
import type { Collections } from './types'
import { seedAccountFlows, seedScoreLogs } from './seed/accounts'
import { seedAddresses } from './seed/addresses'
import { seedComments } from './seed/comments'
import { seedDevices, seedDispensings } from './seed/devices'
import { seedCollects, seedViewLogs } from './seed/footprints'
import { seedMembers } from './seed/members'
import { seedMenus } from './seed/menus'
import { seedMessages } from './seed/messages'
import { seedOrders } from './seed/orders'
import { seedProducts } from './seed/products'
import { seedShops } from './seed/shops'

async function buildSeed(): Promise<Collections> {
  const config = readConfig()
  const now = Date.now()
  const [password, payCode] = await Promise.all([hashSecret(config.demoPassword), hashSecret(config.demoPayCode)])
  const products = seedProducts(now)
  const members = seedMembers({ password, payCode })
  const dispensings = seedDispensings(now)
  const scoreLogs = seedScoreLogs(now)
  const messages = seedMessages(now)
  return {
    members,
    sessions: [],
    shops: seedShops(),
    devices: seedDevices(),
    dispensings,
    menus: seedMenus(),
    products,
    comments: seedComments(now),
    cartLines: [],
    collects: seedCollects(now),
    viewLogs: seedViewLogs(now),
    shareLogs: [],
    orders: seedOrders(products, now),
    addresses: seedAddresses(),
    accountFlows: seedAccountFlows(now),
    scoreLogs,
    messages,
    payments: [],
    settings: {
      versionNum: config.versionNum,
      versionContent: '1. 修复已知问题<br>2. 优化设备扫码体验',
      androidUrl: '/upload/app/lumo.apk',
      iosUrl: '/h5/',
    },
    // numbered collections go on after their seeded ids
    counters: { members: members.length, dispensings: dispensings.length, scoreLogs: scoreLogs.length, messages: messages.length },
  }
}

// Hashing the demo secrets is the slow part of seeding: do it once per process
// and hand every caller its own deep copy.
let base: Promise<Collections> | undefined

/** A fresh copy of the seed state. */
export async function seed(): Promise<Collections> {
  base ??= buildSeed()
  return structuredClone(await base)
}
