/*
 * Builds the whole demo state of the store once per process and hands out deep copies of it. The
 * demo secrets from the config are hashed before the member records are built, because those take
 * finished hashes. Ledger and refunds are derived from orders built earlier, so that order of
 * calls matters. Collections without demo data start as empty arrays, and the counters start at
 * the seeded lengths.
 */
import { readConfig } from '../config'
import { openingEntries } from './opening'
import { hashSecret } from './secrets'
import type { Collections } from './types'
import { seedAccountFlows, seedCouponBlocks, seedScoreLogs } from './seed/accounts'
import { seedAddresses } from './seed/addresses'
import { seedComments } from './seed/comments'
import { seedDevices, seedDispensings } from './seed/devices'
import { seedCollects, seedViewLogs } from './seed/footprints'
import { MEMBER_LI, MEMBER_WANG, MEMBER_ZHANG, MEMBER_ZHAO, seedMembers, type DemoHashes } from './seed/members'
import { seedMenus } from './seed/menus'
import { seedMessages } from './seed/messages'
import { seedOrders } from './seed/orders'
import { seedPromoMenus, seedRedEnvelopes, seedSharePosts } from './seed/promo'
import { seedProducts } from './seed/products'
import { seedRefunds } from './seed/refunds'
import { seedRestaurantComments, seedRestaurantMenu } from './seed/restaurant'
import { seedShops } from './seed/shops'
import { seedTidings } from './seed/tidings'

/**
 * Every demo member gets hashes of its own, with their own salts, so one cracked or
 * copied hash says nothing of another member's. The hashes are made side by side.
 */
async function demoHashes(password: string, payCode: string): Promise<DemoHashes> {
  // seedMembers looks hashes up by these ids, so a member added there needs its id here too, or
  // `of` throws.
  const ids = [MEMBER_ZHANG, MEMBER_LI, MEMBER_WANG, MEMBER_ZHAO]
  // Four members with two secrets give eight hashSecret calls, each drawing its own salt. `as
  // const` keeps [id, pair] a tuple, which the Map constructor needs.
  const pairs = await Promise.all(ids.map((id) => Promise.all([hashSecret(password), hashSecret(payCode)]).then((pair) => [id, pair] as const)))
  const byId = new Map(pairs)
  const of = (id: number) => {
    const pair = byId.get(id)
    if (!pair) throw new Error(`no demo hashes for member ${id}`)
    return pair
  }
  // The hashing is finished by now, so both lookups are synchronous and seedMembers needs no
  // await.
  return { password: (id) => of(id)[0], payCode: (id) => of(id)[1] }
}

async function buildSeed(): Promise<Collections> {
  const config = readConfig()
  // One clock reading serves the seeders that take `now`, so their relative times agree;
  // seedMembers and seedMenus read the clock themselves.
  const now = Date.now()
  const products = [...seedProducts(now), ...seedRestaurantMenu(now)]
  const members = seedMembers(await demoHashes(config.demoPassword, config.demoPayCode))
  const dispensings = seedDispensings(now)
  const scoreLogs = seedScoreLogs(now)
  const messages = seedMessages(now)
  const posts = seedSharePosts(now)
  const couponBlocks = seedCouponBlocks(now)
  const tidings = seedTidings(now)
  const shops = seedShops()
  const orders = seedOrders(products, shops, now)
  const devices = seedDevices()
  const ledger = openingEntries(members, products, devices, orders, now)
  return {
    members,
    sessions: [],
    shops,
    devices,
    dispensings,
    menus: [...seedMenus(), ...seedPromoMenus()],
    products,
    comments: [...seedComments(now), ...seedRestaurantComments(now)],
    cartLines: [],
    collects: seedCollects(now),
    shopCollects: [],
    viewLogs: seedViewLogs(now),
    shareLogs: [],
    orders,
    refunds: seedRefunds(orders),
    addresses: seedAddresses(),
    accountFlows: seedAccountFlows(now),
    scoreLogs,
    messages,
    payments: [],
    ledger,
    couponBlocks,
    tidings,
    visitors: [],
    feedbacks: [],
    redEnvelopes: seedRedEnvelopes(),
    redGrabs: [],
    bargains: [],
    sharePosts: posts.posts,
    postComments: posts.comments,
    postLikes: [],
    settings: {
      versionNum: config.versionNum,
      versionContent: '1. 修复已知问题<br>2. 优化设备扫码体验',
      androidUrl: '/upload/app/lumo.apk',
      iosUrl: '/h5/',
    },
    // numbered collections go on after their seeded ids
    counters: { members: members.length, dispensings: dispensings.length, scoreLogs: scoreLogs.length, messages: messages.length, tidings: tidings.length, couponBlocks: couponBlocks.length, ledger: ledger.length },
  }
}

// Hashing the demo secrets is the slow part of seeding: do it once per process
// and hand every caller its own deep copy.
let base: Promise<Collections> | undefined

/** A fresh copy of the seed state. */
export async function seed(): Promise<Collections> {
  // The promise is kept rather than its result, so callers arriving while hashing still runs share
  // the one build. Seeded times count from that build, not from later calls.
  base ??= buildSeed()
  return structuredClone(await base)
}
