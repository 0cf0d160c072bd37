import { settings } from '@/settings'

/** The chat's emoji codes in table order, five pages of 24; some codes occur twice. */
const CODES = (
  '[微笑][伤心][美女][发呆][墨镜][哭][羞][哑][睡][哭][囧][怒][调皮][笑][惊讶][难过][酷][汗][抓狂][吐][笑][快乐][奇][傲]' +
  '[饿][累][吓][汗][高兴][闲][努力][骂][疑问][秘密][乱][疯][哀][鬼][打击][bye][汗][抠][鼓掌][糟糕][恶搞][什么][什么][累]' +
  '[看][难过][难过][坏][亲][吓][可怜][刀][水果][酒][篮球][乒乓][咖啡][美食][动物][鲜花][枯][唇][爱][分手][生日][电][炸弹][刀子]' +
  '[足球][瓢虫][翔][月亮][太阳][礼物][抱抱][拇指][贬低][握手][剪刀手][抱拳][勾引][拳头][小拇指][拇指八][食指][ok][情侣][爱心][蹦哒][颤抖][怄气][跳舞]' +
  '[发呆][背着][伸手][耍帅][微笑][生病][哭泣][吐舌][迷糊][瞪眼][恐怖][忧愁][眨眉][闭眼][鄙视][阴暗][小鬼][礼物][拜佛][力量][金钱][蛋糕][彩带][礼物]'
).match(/\[[^\]]+\]/g)!

export interface Emoji {
  code: string
  /** the picture's file name: "100.gif" to "199.gif", then "200.png" to "219.png" */
  file: string
}

export const EMOJI: Emoji[] = CODES.map((code, i) => ({ code, file: `${100 + i}.${i < 100 ? 'gif' : 'png'}` }))
export const EMOJI_PAGE_SIZE = 24
export const emojiPages: Emoji[][] = Array.from({ length: EMOJI.length / EMOJI_PAGE_SIZE }, (_, p) => EMOJI.slice(p * EMOJI_PAGE_SIZE, (p + 1) * EMOJI_PAGE_SIZE))

/** a code always stands for its first entry */
const byCode = new Map<string, Emoji>()
for (const e of EMOJI) if (!byCode.has(e.code)) byCode.set(e.code, e)

export const emojiUrl = (e: Emoji) => `${settings.$baseFileUrl}/fileupload/emoji/${e.file}`

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The markup a typed text is sent as: the text itself (typed markup stays text), each
 * bracketed code of the table as its picture, in the chat's line box.
 */
export function textMarkup(typed: string): string {
  const body = escapeHtml(typed).replace(/\[[^[\]()|]+\]/g, (token) => {
    const e = byCode.get(token)
    return e ? `<img src="${emojiUrl(e)}">` : token
  })
  return `<div style="display: flex;align-items: center;word-wrap:break-word;">${body}</div>`
}
