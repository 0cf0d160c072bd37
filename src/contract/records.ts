/** The records that both the start's entries and their areas name; types only. */

/** Who the member is and the withdrawal accounts bound. */
export interface MemberDetail {
  memberNo?: string
  nickname?: string
  headPath?: string
  mobileNo?: string
  /** 0 ordinary member, 1 agent, 2 shop */
  memberGrade?: number | string
  memberGradeName?: string
  inviteCode?: string
  payCodeStatus?: string
  /** the bound WeChat account: nickname and identifier */
  nameMM?: string
  contractImg?: string
  /** the bound Alipay account: nickname and user id */
  nameMMphone?: string
  unionid?: string
}

export interface Rows<T> {
  rows: T[]
  total?: number
}

/** The member's figures: money in cents, points in hundredths. */
export interface MemberStatistics {
  balance?: number
  /** what a payment may spend now: the balance less what pending withdrawals hold */
  availableBalance?: number
  score?: number
  yongjin?: number
  couponNum?: number
  couponAmt?: number
  /** the coupon money the checkout's coupon deduction is checked against */
  cycleLoginTimes?: number
}

/**
 * A server-configured entry: pictures, texts, categories, notices, roles, materials, packages and
 * settings such as "score_config". Every field may be missing or of another type in a reply.
 */
export interface MenuRecord {
  menuNo?: string
  name?: string
  logo?: string
  introduction?: string
  other?: string
  menuType?: string
  parentNo?: string
  sort?: number
  /** "common" while published */
  status?: string
  role?: string
  createTime?: number
  messageImage?: string
}

/** an unpaid order just made: its number and the amount the server priced, cents */
export interface PlacedOrder {
  orderNo?: string
  realAmt?: number
}

/** the parameters the pay provider's app is handed, as the server prepared them */
export interface ProviderParams {
  [key: string]: unknown
}

/**
 * A product as the lists and the product page send it: money in cents, times in epoch ms.
 * Every field may be missing or of another type in a reply.
 */
export interface ProductRecord {
  productNo?: string
  productName?: string
  description?: string
  imagesPath?: string
  /** comma-separated picture paths */
  productBanner?: string
  detailImgPath?: string
  videoUrl?: string
  /** rich text holding a table */
  productParams?: string
  /** list price, cents */
  price?: number
  /** sale price, cents; "hb": red envelopes × 100; "jf": points × 100 */
  vipPrice?: number
  /** the red-envelope gift, cents; also the price of members with a grade */
  agentPrice?: number
  /** "kj": the bargain price; "jf": the least part paid in cash (cents) */
  discountRatio?: number
  /** coupon deduction allowed, cents */
  useCoupon?: number
  coupon?: number
  giveScore?: number
  hasSaled?: number
  /** "mr" | "jf" | "hb" | "kj" | "pd" | "ms" | "yyz" | "yyg" */
  workType?: string
  /** "supplier" | "virtual" | "advertMachine" */
  productType?: string
  /** "moyin": customised by material and phone model */
  productTitle?: string
  shopNo?: string
  shopName?: string
  logoPath?: string
  tag?: string
  /** activity window, epoch milliseconds ("ms", "yyg") */
  workStart?: number
  workEnd?: number
  /** share of the flash-sale stock sold, percent */
  salesPercentage?: number
  stock?: number
  freightage?: number
  yygNum?: number
  createTime?: number
  /** the linked activity product, null when none */
  activityProduct?: { productNo?: string; productName?: string; workType?: string; discountRatio?: number } | null
  /** metres from the member's position, with `latitude` and `longitude` */
  distance?: number
  /** the product page: whether the signed-in member collected it */
  collect?: boolean
  [key: string]: unknown
}

/** a chat message as the server stores it */
export interface TidingRecord {
  id?: number
  receiverType?: string
  tidingsType?: string
  /** JSON text as the sender sent it: `{ text }` or `{ url, w, h }` */
  tidingsContent?: string
  tidingsImage?: string
  tidingsAuthor?: string
  receiverNo?: string
  nickname?: string
  headPath?: string
  createTime?: number
  updateTime?: number
}

/** a merchant conversation with its latest message */
export interface Conversation {
  memberNo?: string
  nickname?: string
  headPath?: string
  memberTidingsDTO?: { timesAgo?: string; tidings?: TidingRecord }
}

/** a system message of the member */
export interface SystemMessage {
  id?: number
  messageTypeName?: string
  messageTitle?: string
  createTime?: number
  read?: boolean
}

/** One order product; amounts in cents. */
export interface OrderProductRecord {
  orderProductNo?: string
  productNo?: string
  productName?: string
  productImg?: string
  productColorSize?: string
  productSetNo?: string
  productNum?: number
  realAmt?: number
  workType?: string
  remindAmt?: number
  bargainPrice?: number
  shopNo?: string
  /** the product's kind, as on its record: "advertMachine" goods are handed out by a device once paid */
  productType?: string
  /** "pay" | "refunding" | "refundSuccess" | "refundRefuse" */
  productOrderStatus?: string
}

/** An order as the server shows it to its member: amounts in cents, times in epoch ms. */
export interface OrderRecord {
  orderNo?: string
  orderName?: string
  /** nopay, pay, noReceiving, nocomment, complete, refunding, refund, refundSuccess, refundComplete, memberCancel, adminCancel, merchantCancel */
  orderStatus?: string
  /** "pingdan" a zero-price group order */
  orderType?: string
  pType?: string
  /** "mall", "bag", "cash", ... */
  orderCategory?: string
  /** 1 picked up by the member, 0 delivered */
  isDelivery?: number
  realAmt?: number
  dueAmt?: number
  couponAmt?: number
  logisticsFee?: number
  score?: number
  remindAmt?: number
  createTime?: number
  payTime?: number
  sendTime?: number
  updateTime?: number
  /** "yu_e", "weixin", "zhifubao", "scoreExchange", "yongjin" or empty while unpaid */
  payType?: string
  province?: string
  city?: string
  area?: string
  address?: string
  receiver?: string
  receiverMobile?: string
  leaveMsg?: string
  logisticsType?: string
  logisticsNo?: string
  logisticsName?: string
  /** the refund kind of the last application: "entryRefund", "entryGoods" or empty */
  invoiceEmail?: string
  shopNo?: string
  /** the recommender's member number of a recommended purchase */
  invoiceBank?: string
  orderProductsList?: OrderProductRecord[]
}
