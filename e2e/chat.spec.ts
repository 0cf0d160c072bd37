/*
 * Drives the customer service chat, the message tab and the picture upload through the real
 * screens, and uses the sandbox's endpoints to play the other side of a conversation and to read
 * what the server stored. The visitor's number, taken from local storage, links the page to those
 * calls. Replies from the other side are expected within 4 seconds, which covers one poll of the
 * chat.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectVisible, visiblePage } from './support/pages'
import * as sandbox from './support/sandbox'
import { signIn } from './support/session'

// A visitor asks customer service in text with an emoji and a picture; the answer arrives
// with the next poll. Signed in, the member sees the member's own conversation instead.
test.beforeEach(({ request }) => sandbox.reset(request))

// a 2×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwQZGBgAI+gE/BT5BnAAAAAASUVORK5CYII=', 'base64')

/**
 * A locator is resolved anew at each use, so this also finds the service page after the app has
 * been loaded again.
 */
const chat = (page: Page) => visiblePage(page, 'pages/public/service')

test('a visitor chats with customer service in text, emoji and a picture; signed in, the member sees their own conversation', async ({ page, request }) => {
  const base = process.env.BASE_URL!
  await page.goto('/#/pages/public/service')
  await expectVisible(page, 'pages/public/service')
  await expect(chat(page).locator('.chat-system-text')).toHaveText('Lumo平台竭诚为您服务')
  const visitorNo = await page.evaluate(() => localStorage.getItem('vrok_cs_temp_no'))
  // YK, 14 digits and 16 hexadecimal characters make 32 characters in all.
  expect(visitorNo).toMatch(/^YK\d{14}[0-9a-f]{16}$/)

  // text with an emoji from the panel
  await chat(page).getByPlaceholder('请输入消息').fill('你好')
  await chat(page).getByRole('button', { name: '表情' }).click()
  await chat(page).getByRole('button', { name: '[微笑]' }).first().click()
  await chat(page).getByRole('button', { name: '发送' }).click()
  const mine = chat(page).locator('.chat-row.is-mine .chat-bubble')
  // The text matches without the emoji because the emoji is rendered as an image, which adds no
  // text to the bubble.
  await expect(mine).toHaveText('你好')
  await expect(mine.locator('img')).toHaveAttribute('src', /\/upload\/fileupload\/emoji\/100\.gif$/)
  // The address alone would also match a picture that failed to load; a width above 0 shows that
  // it was decoded.
  expect(await mine.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)

  // a picture from the album
  await chat(page).getByRole('button', { name: '更多' }).click()
  // Waiting starts before the click that opens the chooser, since an event fired earlier would be
  // missed. The promise is awaited after the click.
  const chooser = page.waitForEvent('filechooser')
  await chat(page).getByRole('button', { name: '照片' }).click()
  await (await chooser).setFiles({ name: 'bag.png', mimeType: 'image/png', buffer: PNG })
  await expect(chat(page).locator('.chat-row.is-mine .chat-picture img')).toHaveAttribute('src', /\/upload\/files\/[0-9a-f]{32}\.png$/)

  // the server holds both, and customer service answers; the answer shows within one poll
  const stored = await (await request.get(`${base}/sandbox/tidings?with=${visitorNo}`)).json()
  // The order counts as well: the text was sent first, the picture second.
  expect(stored.data.map((r: { tidingsType: string }) => r.tidingsType)).toEqual(['text', 'img'])
  await request.post(`${base}/sandbox/tidings`, { data: { to: visitorNo, text: '您好，请问有什么可以帮您？' } })
  await expect(chat(page).locator('.chat-row:not(.is-mine) .chat-bubble')).toHaveText('您好，请问有什么可以帮您？', { timeout: 4000 })

  // another device cannot read this visitor's conversation with the number alone
  const guess = await (await request.post(`${base}/lumo/api/tidings/query`, { form: { tidingsAuthor: visitorNo!, deviceKey: 'f'.repeat(32), receiverNo: 'AD1000000000001' } })).json()
  // The request carried the right visitor number with a device key of 32 f characters, so the
  // number matches and the key does not.
  expect(guess).toMatchObject({ status: 0, data: null })

  // signed in: the member's own conversation, and the visitor number is gone
  await page.goto('about:blank')
  // A visit that changes only the part after # keeps the running document. Passing through
  // about:blank first makes the app start afresh for the member.
  await signIn(page, '13800000001', 'lumo1234', 'pages/public/service')
  await expectVisible(page, 'pages/public/service')
  await expect(chat(page).locator('.chat-row.is-mine .chat-bubble')).toHaveText('你好，扫码后设备没有出袋怎么办？')
  // The answer given to the visitor must not turn up in the member's conversation.
  await expect(chat(page).getByText('您好，请问有什么可以帮您？')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('vrok_cs_temp_no'))).toBeNull()
})

test('the message tab shows merchant conversations that lead to the conversation, and system messages', async ({ page, request }) => {
  await signIn(page, '13800000001', 'lumo1234', 'pages/notice/message')
  const tab = visiblePage(page, 'pages/notice/message')
  await expect(tab.locator('.notice')).toHaveCount(4)
  await expect(tab.getByText('实在没有了')).toBeVisible()
  await tab.getByRole('tab', { name: '商家消息' }).click()
  await expect(tab.locator('.conversation-name')).toHaveText(['绿袋小铺', '鲜果时光'])

  // a merchant writes: the conversation moves to the top within a poll
  await request.post(`${process.env.BASE_URL}/sandbox/tidings`, { data: { from: 'M202301010004', to: 'M202301010001', text: '新到一批芒果' } })
  // 鲜果时光 was second in the list above, so finding it first proves the move and not just the
  // initial order.
  await expect(tab.locator('.conversation-name').first()).toHaveText('鲜果时光', { timeout: 4000 })
  await expect(tab.locator('.conversation-latest').first()).toHaveText('新到一批芒果')
  await tab.locator('.conversation').first().click()
  const conversation = visiblePage(page, 'pages/message/chats')
  await expect(conversation.locator('.chat-bubble').last()).toHaveText('新到一批芒果')
  await expect(page.locator('.title-bar:visible')).toContainText('鲜果时光')
})

test('a large photo goes up shrunk to 1280 px as JPEG, and shows in the chat', async ({ page, request }) => {
  await page.goto('/#/pages/public/service')
  await expectVisible(page, 'pages/public/service')
  // 2400 × 1600 of noise: a PNG of several MB that does not compress
  const big = Buffer.from(
    await page.evaluate(() => {
      const c = document.createElement('canvas')
      c.width = 2400
      c.height = 1600
      const g = c.getContext('2d')!
      const pixels = g.createImageData(2400, 1600)
      // Each pixel takes four bytes: red, green, blue and alpha. Index 3, 7, 11 and so on is alpha
      // and stays 255, so the noise is opaque; the other bytes are random from 0 to 255.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256)
      g.putImageData(pixels, 0, 0)
      // The data URL's part after the comma is the base64 text, a plain string that can be handed
      // back from the browser to the test.
      return c.toDataURL('image/png').split(',')[1]
    }),
    'base64',
  )
  await chat(page).getByRole('button', { name: '更多' }).click()
  const chooser = page.waitForEvent('filechooser')
  await chat(page).getByRole('button', { name: '照片' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: big })
  const shown = chat(page).locator('.chat-row.is-mine .chat-picture img')
  await expect(shown).toHaveAttribute('src', /\/upload\/files\/[0-9a-f]{32}\.jpe?g$/)
  // Both sides shrink by the same factor: 2400 becomes 1280, and 1600 × 1280 / 2400 = 853.33,
  // which gives 853.
  expect(await shown.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([1280, 853])
  // what the server keeps is the shrunk picture
  const stored = await request.get(new URL((await shown.getAttribute('src'))!, process.env.BASE_URL).href)
  const bytes = (await stored.body()).length
  // A loose bound, since noise compresses differently on each run: for 8 MB chosen, less than 2 MB
  // may be stored.
  expect(bytes).toBeLessThan(big.length / 4)
  console.log(`chat picture: ${big.length} bytes chosen, ${bytes} bytes uploaded`)
})
