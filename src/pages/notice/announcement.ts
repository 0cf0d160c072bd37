/*
 * Loads the notices a page at a time, first as the screen opens and then at each reach of the
 * bottom, through one shared paging state. The rows come from the menu endpoint, filtered by type
 * and status.
 */
import { call, type Page } from '@/common/http'
import { usePaging } from '@/common/paging'
import { menu } from '@/contract/menu'
import { onLoad, onReachBottom } from '@/framework/hooks'
import { session } from '@/store/session'

export interface Announcement {
  menuNo?: string
  createTime?: number
  /** the title */
  parentNo?: string
  /** the text */
  name?: string
  /** a rejection reason, when not empty */
  messageImage?: string
}

/** The announcements (`pages/notice/announcement`): the server's notices, ten a page. */
export function useAnnouncement() {
  const paging = usePaging<Announcement>({
    fetch: ({ start, limit }) =>
      new Promise<Page<Announcement> | null>((resolve) => {
        // A promise settles once, so the null from finally counts only when ok has not resolved
        // first; it tells the paging that the page failed.
        void call(menu.getMenuList, { token: session.token, start, limit, menuType: 'notice_type', status: 'common' }, {
          ok: (rows) => resolve({ rows }),
          finally: () => resolve(null),
        })
      }),
    failureShown: true,
  })
  const loadMyNotice = () => void paging.loadMore()
  onLoad(loadMyNotice)
  onReachBottom(loadMyNotice)
  return { paging, loadMyNotice }
}
