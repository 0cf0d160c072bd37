import type { MenuEntry, PostComment, RedEnvelope, SharePost } from '../types'

/** The menu types of the server-managed poster styles and coupon blocks. */
export const POSTER_STYLE_MENU = 'poster_style'
export const COUPON_BLOCK_MENU = 'coupon_block'

/** How long the seeded advert video plays (server/assets/advert-video.webm). */
export const ADVERT_VIDEO_MS = 5000

const DAY = 86_400_000

/** Red-envelope campaigns of the wall, each paying envelopes through its advert video. */
export function seedRedEnvelopes(): RedEnvelope[] {
  const campaign = (i: number, nickname: string, amount: number, num: number, time: string, headPath = ''): RedEnvelope => ({
    redNo: `RE${String(1000 + i)}`,
    advertNo: `AD${String(1000 + i)}`,
    nickname,
    headPath,
    amount,
    num,
    time,
    material: `/upload/placeholder/advert-${1000 + i}.webm`,
    videoMs: ADVERT_VIDEO_MS,
    grabbed: 0,
    sort: i,
  })
  return [
    campaign(1, '绿色生活馆', 2500, 10, '3天'),
    campaign(2, '', 150, 3, '24小时'),
    campaign(3, '鲜果时光', 10000, 40, '7天'),
    campaign(4, 'Lumo 环保', 6000, 20, '5天'),
  ]
}

function menu(fields: Pick<MenuEntry, 'menuNo' | 'name' | 'menuType' | 'logo'> & Partial<MenuEntry>): MenuEntry {
  return { introduction: '', other: '', parentNo: '', sort: 0, status: 'common', role: '', createTime: Date.now() - 30 * DAY, messageImage: '', ...fields }
}

/**
 * Poster styles (the style picture in `logo`) and the coupon block of the category home
 * (picture in `logo`, amount in cents in `other`), kept as menu entries.
 */
export function seedPromoMenus(): MenuEntry[] {
  const styles: [string, string][] = [
    ['邀请好友 一起领红包', 'poster-invite'],
    ['环保出行 免费领袋', 'poster-eco'],
    ['新人专享 注册有礼', 'poster-newcomer'],
  ]
  return [
    ...styles.map(([name, picture], i) => menu({ menuNo: `PS${1001 + i}`, name, logo: `/placeholder/${picture}.svg`, menuType: POSTER_STYLE_MENU, sort: i + 1 })),
    menu({ menuNo: 'CB1001', name: '新人无门槛券', logo: '/placeholder/coupon-newcomer.svg', other: '1000', menuType: COUPON_BLOCK_MENU, sort: 1 }),
  ]
}

/** The bargaining community's posts and their first comments. */
export function seedSharePosts(now: number): { posts: SharePost[]; comments: PostComment[] } {
  const posts: SharePost[] = [
    {
      postNo: 'SP1001',
      username: '砍价达人小美',
      header_image: '/placeholder/avatar-post-1.png',
      content: { text: '叫了五个朋友帮砍，蓝牙音箱只花了9.9元！音质比想象中好，推荐大家试试～', images: ['/placeholder/goods-post-1.png', '/placeholder/goods-post-2.png', '/placeholder/goods-post-3.png'] },
      timestamp: now - 2 * 3600_000,
      likeNum: 12,
      commentNum: 2,
    },
    {
      postNo: 'SP1002',
      username: '环保生活家',
      header_image: '/placeholder/avatar-post-2.png',
      content: { text: '第一次砍价成功，帐篷已经收到了，周末去露营！', images: ['/placeholder/goods-post-4.png'] },
      timestamp: now - DAY,
      likeNum: 5,
      commentNum: 1,
    },
  ]
  const comment = (commentNo: string, postNo: string, nickname: string, content: string, ago: number): PostComment => ({
    commentNo,
    postNo,
    memberId: 0,
    headPath: `/placeholder/avatar-${commentNo.toLowerCase()}.png`,
    nickname,
    content,
    timestamp: now - ago,
  })
  return {
    posts,
    comments: [
      comment('PC1001', 'SP1001', '小林', '真的假的？我也去试试', 3600_000),
      comment('PC1002', 'SP1001', '阿杰', '已帮你砍了一刀～', 5400_000),
      comment('PC1003', 'SP1002', '露营爱好者', '求帐篷链接！', 20 * 3600_000),
    ],
  }
}
