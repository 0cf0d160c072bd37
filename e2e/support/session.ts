// Signs a member in for a journey that starts signed in:
//   await signIn(page, '13800000001', 'lumo1234')
// The record comes from the real password sign-in and is stored where the app
// keeps its session, so the app opens with that member signed in.
import { expect, type Page } from '@playwright/test'

const USER_INFO_KEY = 'vrokUserInfo'

export interface MemberRecord {
  token: string
  memberNo: string
  mobileNo: string
  payCodeStatus: string
  [key: string]: unknown
}

/** Signs in through /api/member/appLogin and opens `route` (the free-collect tab by default) signed in. */
export async function signIn(page: Page, mobile: string, password: string, route = 'pages/index/freeCollar'): Promise<MemberRecord> {
  const base = process.env.BASE_URL
  if (!base) throw new Error('BASE_URL is not set: run the journeys through playwright (global setup starts the server)')
  const res = await page.request.post(`${base}/lumo/api/member/appLogin`, {
    form: { mobileNo: mobile, password, bindNo: '890004' },
  })
  expect(res.ok(), `appLogin answered HTTP ${res.status()}`).toBe(true)
  const reply = (await res.json()) as { status: number; msg: string; data: MemberRecord }
  expect(reply.status, reply.msg).toBe(1)

  // Once only: a later reload must see what the app itself stored (or removed) by then.
  await page.addInitScript(
    ([origin, key, text]) => {
      if (location.origin !== origin) return
      const flag = '__lumoSignedIn'
      if (sessionStorage.getItem(flag)) return
      sessionStorage.setItem(flag, '1')
      localStorage.setItem(key, text)
    },
    [new URL(base).origin, USER_INFO_KEY, JSON.stringify(reply.data)] as const,
  )
  await page.goto(`/#/${route}`)
  return reply.data
}
