/*
 * Makes up the group buyers in memory, pairing a nickname with an SVG portrait, both picked
 * through the random source passed in.
 */
import type { GroupBuyer } from './productRecords'

const NICKNAMES = ['小鹿', '阿木', '晴天', '一颗橙子', '木木', '青柠', '南风', '可乐加冰', '小周', '夏至', '大橘', '星星', '阿杰', '甜筒', '山海']
const AVATAR_COLOURS = ['#F7B2A8', '#9FD3C7', '#F9D56E', '#B5A8F0', '#8EC5FC', '#FFB870', '#A8E6A3', '#F6A6C1', '#90D2D8', '#D4B896', '#C3B1E1', '#FFCF9E', '#A0C4FF', '#BDE0A8', '#E8A6A6']

/** one of the 15 built-in portraits (1 to 15) */
export function portrait(n: number): string {
  // The number counts from 1, so 1 takes the first colour, 15 the last, and 16 would start over.
  const colour = AVATAR_COLOURS[(n - 1) % AVATAR_COLOURS.length]
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" fill="${colour}"/>` +
    '<circle cx="20" cy="16" r="7" fill="#fff" opacity=".9"/><path d="M7 38c1-8 6-12 13-12s12 4 13 12z" fill="#fff" opacity=".9"/></svg>'
  // Encoding is needed because a bare # in the colour would start a URL fragment and cut the
  // picture off.
  return 'data:image/svg+xml,' + encodeURIComponent(svg)
}

/** The group buyers shown with "pd" goods: one or two made up on the device. */
export function makeGroupBuyers(random: () => number = Math.random): GroupBuyer[] {
  // One draw sets the count, then each buyer takes two more, nickname first.
  const count = random() < 0.5 ? 1 : 2
  return Array.from({ length: count }, () => ({
    nickname: NICKNAMES[Math.floor(random() * NICKNAMES.length)],
    avatar: portrait(1 + Math.floor(random() * 15)),
  }))
}
