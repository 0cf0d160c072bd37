// The records the stand-in server keeps. Field names follow the wire format the
// app reads (many are pinyin: yongjin, shouru, zhichu); money is whole cents,
// points are hundredths of a point, times are epoch milliseconds.
import type { OrderProductRecord, OrderRecord } from '../../src/contract/order'

export interface Member {
  id: number
  memberNo: string
  mobileNo: string
  /** scrypt hash of the sign-in password */
  passwordHash: string
  /** scrypt hash of the payment password; empty when none is set */
  payCodeHash: string
  nickname: string
  headPath: string
  /** 0 ordinary member, 1 agent, 2 shop */
  memberGrade: number
  memberGradeName: string
  inviteCode: string
  /** memberNo of the member who invited this one, empty when none */
  inviterNo: string
  balance: number
  score: number
  yongjin: number
  couponNum: number
  couponAmt: number
  /** bound WeChat withdrawal account: nickname and identifier */
  nameMM: string
  contractImg: string
  /** bound Alipay withdrawal account: nickname and user id */
  nameMMphone: string
  unionid: string
  state: 'active' | 'cleared'
  createTime: number
}

export interface Session {
  /** sha256 of the token; the token itself is only ever in the sign-in reply */
  tokenHash: string
  memberId: number
  createTime: number
  /** when the token was last used, refreshed at most once a minute; the session ends after a period of disuse */
  lastUseTime: number
}

export interface Shop {
  shopNo: string
  shopName: string
  logoPath: string
  /** "supplier" mall supplier, "virtual" local shop, "restaurant" */
  shopType: string
  address: string
  mobile: string
  latitude: number
  longitude: number
  introduction: string
  /** who answers the shop's chat: a member number, or a number of the shop's own that is a chat party by itself */
  merchantNo?: string
  /** restaurants: what the restaurant home shows besides the above */
  restaurant?: RestaurantInfo
}

/** A restaurant's card: opening state and hours, where it is, who runs it, its pay code. */
export interface RestaurantInfo {
  /** "open" while open */
  status: string
  openTime: string
  closeTime: string
  province: string
  city: string
  area: string
  /** the address below the area (`address` holds it whole) */
  street: string
  /** the merchant's member number (the chat partner) */
  merchantNo: string
  /** the merchant's picture */
  imagesPath: string
  keyWords: string
  /** the code printed on the table stand: pay at table names the shop by it */
  payCode: string
}

/** A shop a member collected. */
export interface ShopCollect {
  collectNo: string
  memberId: number
  shopNo: string
  createTime: number
}

/** One group of dishes in a set meal, each dish with how many portions. */
export interface MealGroup {
  name: string
  products: { productNo: string; num: number }[]
}

export interface Device {
  sn: string
  name: string
  shopNo: string
  shopName: string
  address: string
  online: boolean
  bagStock: number
  /** price of one bag bought through WeChat Pay, cents */
  bagPrice: number
  /** points one bag costs, hundredths of a point */
  bagScore: number
}

/** One bag handed out by a device. */
export interface Dispensing {
  id: number
  sn: string
  memberNo: string
  /** "points" or the pay channel of the bag order ("weixin", ...) */
  payKind: string
  orderNo: string
  bags: number
  time: number
}

/** A server-configured item: pictures, texts, categories, notices, roles, materials, settings. */
export interface MenuEntry {
  menuNo: string
  name: string
  logo: string
  introduction: string
  other: string
  menuType: string
  parentNo: string
  sort: number
  /** "common" while published */
  status: string
  /** materials: stock */
  role: string
  createTime: number
  /** notices: a rejection reason, shown when not empty */
  messageImage: string
}

export interface ProductNorm {
  productSetNo: string
  size: string
  stock: number
  price: number
  vipPrice: number
  agentPrice: number
  pv: number
  imgPath: string
}

export interface ProductStyle {
  productSetNo: string
  /** the style's name; the shared-product page reads it as `color` */
  size: string
  color: string
  imgPath: string
  sizeList: ProductNorm[]
}

export interface Product {
  productNo: string
  productName: string
  description: string
  imagesPath: string
  /** comma-separated picture paths */
  productBanner: string
  detailImgPath: string
  videoUrl: string
  productParams: string
  price: number
  vipPrice: number
  agentPrice: number
  discountRatio: number
  useCoupon: number
  coupon: number
  giveScore: number
  hasSaled: number
  /** "mr" | "jf" | "hb" | "kj" | "pd" | "ms" | "yyz" | "yyg" */
  workType: string
  /** "supplier" | "virtual" | "advertMachine" */
  productType: string
  productTitle: string
  shopNo: string
  shopName: string
  logoPath: string
  tag: string
  workStart: number
  workEnd: number
  salesPercentage: number
  /** the category menu entries the product is listed under */
  menuNos: string[]
  /** productNo of the linked activity product, empty when none */
  activityProductNo: string
  stock: number
  /** freight per piece, cents; none when missing */
  freightage?: number
  /** free shipping once a line's sale price reaches this, cents; 0 or missing: none */
  yygNum?: number
  latitude: number
  longitude: number
  /** "up" while on sale */
  status: string
  createTime: number
  productSets: ProductStyle[]
  /** a restaurant's menu: "combine" a set meal, "product" a dish; absent for goods of the mall lists */
  productCategoryNo?: 'combine' | 'product'
  /** set meals: the dishes they hold */
  combine?: MealGroup[]
  /** set meals: days a bought meal stays valid */
  customService?: number
}

/** A comment on a product; `commnetNo` is spelt as the app reads it. */
export interface ProductComment {
  commnetNo: string
  productNo: string
  nickname: string
  headPath: string
  content: string
  /** stars, 0 to 5 */
  discriptScore: number
  createTime: number
}

/** One norm in a member's cart; a second add of the same norm raises its quantity. */
export interface CartLine {
  shopCarNo: string
  memberId: number
  productNo: string
  productSetNo: string
  shopNo: string
  shopCarNum: number
  createTime: number
}

/** A product a member collected. */
export interface ProductCollect {
  collectNo: string
  memberId: number
  productNo: string
  createTime: number
}

/** A member's footprint: one per product, its time the last view. */
export interface ProductViewLog {
  viewLogNo: string
  memberId: number
  productNo: string
  viewTime: number
}

/** A share reported by a member; `score` is what it was credited (0 after the first of the day). */
export interface ShareLog {
  id: number
  memberId: number
  type: string
  /** the local day, yyyyMMdd */
  day: string
  score: number
  createTime: number
}

/** An order product as stored: every field of the contract's record, filled. */
export type OrderProduct = Required<OrderProductRecord>

export interface LogisticsStep {
  time: number
  context: string
}

/**
 * An order as stored: every field the contract lists for its member's view, filled, and what
 * the stand-in keeps besides. The contract is the one description of the record; a field
 * added there must be stored here too, or this no longer compiles.
 */
export interface Order extends Required<Omit<OrderRecord, 'orderProductsList' | 'invoiceBank'>> {
  memberId: number
  /** bag orders: the device that hands out the bag */
  deviceSn: string
  orderProductsList: OrderProduct[]
  logistics: LogisticsStep[]
  /** the recommender's member number of a recommended purchase */
  invoiceBank?: string
}

/** A refund application: money only, or a return of goods, of a whole order or one order product. */
export interface Refund {
  refundNo: string
  orderNo: string
  memberId: number
  /** the order product refunded alone; empty for the whole order */
  orderProductNo: string
  refundType: RefundType
  /** refund (under review), refund_refuse, refund_complete (return approved), refunding (money on its way), refund_express (goods posted back), refund_success */
  refundState: RefundState
  /** the member's reason */
  remark: string
  /** the stored paths of the pictures of a return, joined with "," */
  remarkImg: string
  refuseReason: string
  /** the order's status before the application, given back when it is refused */
  orderStatusBefore: string
  /** where an approved return is posted to */
  username: string
  mobile: string
  address: string
  logisticsType: string
  logisticsNo: string
  createTime: number
  updateTime: number
}

export type RefundType = 'entryRefund' | 'entryGoods'
export type RefundState = 'refund' | 'refund_refuse' | 'refund_complete' | 'refunding' | 'refund_express' | 'refund_success'

export interface Address {
  addressNo: string
  memberId: number
  linkman: string
  mobileNo: string
  province: string
  city: string
  area: string
  address: string
  isdefault: number
  remark: string
}

export interface AccountFlow {
  accountWaterNo: string
  memberId: number
  /** "balance" | "yongjin" | "coupon" | "product" */
  amtType: string
  accountSource: string
  accountSourceName: string
  /** "shouru" | "yushouru" | "zhichu" */
  accountType: string
  amt: number
  orderNo: string
  payNo: string
  createTime: number
}

export interface ScoreLog {
  id: number
  memberId: number
  score: number
  /** "in" received, "out" spent */
  scoreInOut: string
  remark: string
  createTime: number
}

/** One coupon or card a member holds. */
export interface CouponBlock {
  id: number
  /** the kind of coupon */
  blockId: string
  memberId: number
  /** the value as shown after "￥" */
  blockPrice: string
  /** a short kind label, may be empty */
  remark: string
  blockName: string
  /** the condition line */
  blockTitle: string
  /** validity, "yyyy-MM-dd" */
  sTime: string
  dTime: string
  /** 1 usable, 2 used */
  status: number
  /** what the counter scans or types */
  couponCode: string
  /** the full terms */
  terms: string
}

export interface MemberMessage {
  id: number
  memberId: number
  messageTypeName: string
  messageTitle: string
  createTime: number
  read: boolean
}

/** A payment handed to the pay provider and not yet (or already) confirmed by it. */
export interface Payment {
  prepayId: string
  orderNo: string
  /** what was bought; a paid-hook registered for this kind runs when it is settled */
  kind: string
  /** "weixin" | "zhifubao" */
  channel: string
  amount: number
  memberId: number
  /** prepared: waiting for the provider; paid; closed: replaced or made pointless before it was paid; failed: settled, but the order could not take it */
  status: 'prepared' | 'paid' | 'closed' | 'failed'
  createTime: number
  paidTime: number
  /** why a closed or failed payment did not go through */
  reason?: string
}

/** What a ledger entry counts: a member's account, money that came through a pay provider, a norm's stock, a device's bags, a member's grade. */
export type LedgerKind = 'balance' | 'yongjin' | 'coupon' | 'score' | 'weixin' | 'zhifubao' | 'stock' | 'bags' | 'grade'

/** Why an entry was made. */
export type LedgerReason = 'opening' | 'pay' | 'refund' | 'signin' | 'share' | 'exchange' | 'envelope' | 'coupon' | 'adjust'

/**
 * One movement of the books. Every change of a member's balance, red-envelope money,
 * coupon money, points or grade, of a norm's stock and of a device's bags is one entry,
 * written in the transaction that makes the change; each total is its opening entry
 * plus the entries after it.
 */
export interface LedgerEntry {
  id: number
  kind: LedgerKind
  /** whose account or grade; for stock and bags, the member the pieces went to or came from (0: none) */
  memberId: number
  orderNo: string
  /** the order product a line refund was for; empty otherwise */
  orderProductNo: string
  /** stock: "productNo/productSetNo"; bags: the device's sn; grade: the grade's name */
  subject: string
  /** signed: what the total gained (positive) or lost (negative); money in cents, points in hundredths */
  amount: number
  reason: LedgerReason
  /** the entries of one payment or one refund share it: a prepay id, or a number of the ledger's own */
  ref: string
  createTime: number
}

export interface ServerSettings {
  versionNum: string
  versionContent: string
  /** where the update is fetched: an Android package, an iOS store page */
  androidUrl: string
  iosUrl: string
}

/** The whole state as the seed builds it (and as the JSON snapshots of earlier builds held it). */
/** One chat message between two identities (member numbers, visitor numbers, the customer-service account). */
export interface Tiding {
  id: number
  /** the two identities of the conversation, sorted, joined by "|" */
  conversation: string
  tidingsAuthor: string
  receiverNo: string
  receiverType: string
  tidingsType: 'text' | 'img'
  /** JSON text as the sender sent it: { text } or { url, w, h } */
  tidingsContent: string
  /** the stored picture of an "img" message, else empty */
  tidingsImage: string
  nickname: string
  headPath: string
  createTime: number
  updateTime: number
}

/** A visitor number of the chat and the device that claimed it first (only a digest of its key is kept). */
export interface Visitor {
  visitorNo: string
  deviceKeyHash: string
  createTime: number
}

/** Who stored an uploaded file (`/files/<name>`): "member:<id>" or "visitor:<number>". */
export interface Upload {
  name: string
  uploader: string
  createTime: number
}

export interface Feedback {
  id: number
  memberId: number
  title: string
  content: string
  createTime: number
}

export interface Collections {
  members: Member[]
  sessions: Session[]
  shops: Shop[]
  devices: Device[]
  dispensings: Dispensing[]
  menus: MenuEntry[]
  products: Product[]
  comments: ProductComment[]
  cartLines: CartLine[]
  collects: ProductCollect[]
  shopCollects: ShopCollect[]
  viewLogs: ProductViewLog[]
  shareLogs: ShareLog[]
  orders: Order[]
  refunds: Refund[]
  addresses: Address[]
  accountFlows: AccountFlow[]
  scoreLogs: ScoreLog[]
  messages: MemberMessage[]
  payments: Payment[]
  ledger: LedgerEntry[]
  couponBlocks: CouponBlock[]
  tidings: Tiding[]
  visitors: Visitor[]
  feedbacks: Feedback[]
  redEnvelopes: RedEnvelope[]
  redGrabs: RedGrab[]
  bargains: Bargain[]
  sharePosts: SharePost[]
  postComments: PostComment[]
  postLikes: PostLike[]
  settings: ServerSettings
  /** running numbers for generated keys, by prefix */
  counters: Record<string, number>
}

/** An advertiser's red-envelope campaign: its advert video pays one envelope of `each` per member. */
export interface RedEnvelope {
  redNo: string
  advertNo: string
  /** the advertiser's name and picture (an absolute URL or empty) */
  nickname: string
  headPath: string
  /** all the campaign's envelopes together, cents */
  amount: number
  num: number
  /** the campaign's time limit as the wall shows it */
  time: string
  /** the advert video, a path on this server */
  material: string
  /** how long the video plays; an envelope is paid only after that long */
  videoMs: number
  /** envelopes claimed so far */
  grabbed: number
  sort: number
}

/** A member watching a campaign's advert (`viewTime`, when the video was handed out) and claiming its envelope. */
export interface RedGrab {
  id: number
  memberId: number
  redNo: string
  viewTime: number
  /** 0 until claimed */
  grabTime: number
  amt: number
}

/** One friend's cut of a bargaining order product. */
export interface BargainCut {
  cutNo: string
  nickName: string
  headPath: string
  /** what the cut took off, cents */
  cut: number
  /** what the friend received for it, cents */
  memberPrice: number
  createTime: number
}

/** The bargaining state of a paid "kj" order product, started when it is first asked for. */
export interface Bargain {
  orderProductNo: string
  orderNo: string
  memberId: number
  productNo: string
  productName: string
  productImg: string
  /** the unit price paid, cents */
  productPrice: number
  /** what friends can cut off in all: the price paid less the product's lowest price */
  totalBargainPrice: number
  payTime: number
  cuts: BargainCut[]
}

/** A post of the bargaining community with its pictures. */
export interface SharePost {
  postNo: string
  username: string
  header_image: string
  content: { text: string; images: string[] }
  timestamp: number
  likeNum: number
  commentNum: number
}

export interface PostComment {
  commentNo: string
  postNo: string
  /** 0 for a seeded comment */
  memberId: number
  headPath: string
  nickname: string
  content: string
  timestamp: number
}

export interface PostLike {
  id: number
  postNo: string
  memberId: number
}
