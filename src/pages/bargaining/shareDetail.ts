/*
 * Turns raw server records into typed posts and comments and keeps them in one reactive state that
 * the returned actions work on. On load the post number goes into the state first, then posts and
 * the first comment page are requested side by side; reaching the bottom asks for the next comment
 * page. Likes and sent comments change nothing until the server replies, and then its counts are
 * written into the post.
 */
import { reactive } from 'vue'
import { onLoad, onReachBottom, usePage } from '@/framework/hooks'
import { call } from '@/common/http'
import { main } from '@/contract/main'
import { sharePost } from '@/contract/promo'
import { asText, formatDate, img } from '@/common/format'
import { cents } from '@/common/product'
import { $toast } from '@/common/toast'
import { metrics } from '@/common/metrics'
import { platform } from '@/platform'
import { session } from '@/store/session'
import { settings } from '@/settings'

export interface Post {
  postNo: string
  username: string
  avatar: string
  text: string
  images: string[]
  time: string
  islike: boolean
  likeNum: number
  commentNum: number
}

export interface PostComment {
  commentNo: string
  headPath: string
  nickname: string
  content: string
  time: string
}

/**
 * Arrays are excluded because typeof reports them as 'object' too, and they would otherwise be
 * mapped into blank posts or comments.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const when = (t: unknown) => formatDate(cents(t), 'yyyy-MM-dd hh:mm')

/**
 * A record whose content is missing or not an object gives the empty text and no images. Only a
 * strict true counts as liked, so 1 or 'true' reads as not liked.
 */
function post(r: Record<string, unknown>): Post {
  const content = isRecord(r.content) ? r.content : {}
  return {
    postNo: asText(r.postNo),
    username: asText(r.username),
    avatar: img(asText(r.header_image)),
    text: asText(content.text),
    images: Array.isArray(content.images) ? content.images.map((p) => img(asText(p))) : [],
    time: when(r.timestamp),
    islike: r.islike === true,
    likeNum: cents(r.likeNum),
    commentNum: cents(r.commentNum),
  }
}

function comment(r: Record<string, unknown>): PostComment {
  return { commentNo: asText(r.commentNo), headPath: img(asText(r.headPath)), nickname: asText(r.nickname), content: asText(r.content), time: when(r.timestamp) }
}

/**
 * Serves as request limit, offset step and full-page test at once, so the three cannot drift
 * apart.
 */
const PAGE = 10

/**
 * The post detail (`pages/bargaining/shareDetail?postNo=`): the bargaining community's post
 * (or, without a number, the newest posts) and the comments of the first, paged by 10;
 * likes toggle on the server, comments are sent from the input bar.
 */
export function useShareDetail() {
  const page = usePage()
  const state = reactive({
    postNo: '',
    posts: [] as Post[],
    comments: [] as PostComment[],
    commentPage: 0,
    loadingMore: false,
    hasMore: true,
    commenting: false,
    draft: '',
    sending: false,
  })
  // Undefined until the posts arrive, or when the server returns none; send checks for that.
  const current = () => state.posts[0]

  function loadPosts() {
    void call(sharePost.queryPosts, { postNo: state.postNo, token: session.token, start: 0, limit: PAGE }, {
      ok: (data) => {
        state.posts = data.rows.filter(isRecord).map(post)
      },
    })
  }

  // asked beside the posts: without a number the server answers for the newest post, which shows first
  function loadComments() {
    // The flag is also set during the first load, so reaching the bottom that early does not
    // request the same page twice.
    if (state.loadingMore || !state.hasMore) return
    state.loadingMore = true
    void call(sharePost.queryComments, { postNo: state.postNo, start: state.commentPage * PAGE, limit: PAGE }, {
      ok: (data) => {
        const rows = data.rows.filter(isRecord).map(comment)
        state.comments.push(...rows)
        // Advances only on success, so after a failure the next bottom-reach asks for the same
        // start again.
        state.commentPage += 1
        // A short page ends the list. With exactly 20 comments, pages 0 and 1 are full, and a
        // third request from start 20 returns nothing and ends it.
        state.hasMore = rows.length === PAGE
      },
      finally: () => (state.loadingMore = false),
    })
  }

  // Callers must stop on false: the login page is then opening, and the interrupted action is not
  // resumed afterwards.
  const needMember = () => {
    if (session.token) return true
    void page.navigateTo({ url: '/pages/public/login' })
    return false
  }

  function like(p: Post) {
    if (!needMember()) return
    void call(sharePost.like, { token: session.token, postNo: p.postNo }, {
      ok: (data) => {
        p.islike = data.islike === true
        p.likeNum = cents(data.likeNum)
      },
    })
  }

  function startComment() {
    if (needMember()) state.commenting = true
  }

  function send() {
    const text = state.draft.trim()
    if (!text) return $toast('请输入评论内容')
    if (state.sending || !current()) return
    state.sending = true
    // Held for the reply, so the new count lands on the post that was commented on.
    const target = current()
    void call(sharePost.comment, { token: session.token, postNo: target.postNo, content: text }, {
      ok: (data) => {
        if (isRecord(data.comment)) state.comments.unshift(comment(data.comment))
        target.commentNum = cents(data.commentNum)
        // Draft and input bar are reset only on success; a failed send keeps the typed text.
        state.draft = ''
        state.commenting = false
        $toast('评论成功')
      },
      finally: () => (state.sending = false),
    })
  }

  // leaving the input with nothing typed ends commenting
  function blur() {
    if (!state.draft.trim()) state.commenting = false
  }

  function share(p: Post) {
    const href = `${settings.$baseCxtPath}/pages/bargaining/shareDetail?postNo=${encodeURIComponent(p.postNo)}`
    // A post without images passes undefined as imageUrl. The empty catch keeps a rejected share
    // from surfacing as an unhandled rejection.
    void platform.share.shareWebPage({ title: p.username, summary: p.text.slice(0, 40), href, imageUrl: p.images[0] }).catch(() => {})
  }

  function preview(p: Post, index: number) {
    platform.media.previewImage({ urls: p.images, current: index })
  }

  function download() {
    void call(main.getVersionInfo, { version: metrics.platform }, {
      // The reply's versionName is what gets opened as the address.
      ok: (data) => platform.system.openUrl(asText(data.versionName)),
    })
  }

  onLoad((query) => {
    // Must come before both loads, which read the number from the state when they build their
    // requests.
    state.postNo = asText(query.postNo)
    loadPosts()
    loadComments()
  })
  onReachBottom(loadComments)

  return { state, like, startComment, send, blur, share, preview, download }
}
