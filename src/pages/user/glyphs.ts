/**
 * The member centre's entry icons as outline paths on a 24×24 box (drawn by the shell's SvgIcon),
 * so that its first screen loads no icon font.
 */
export const memberGlyphs: Record<string, string> = {
  star: 'M12 3.2l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 17l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z',
  comment: 'M4 5h16v11H10l-4.5 3.5V16H4z M8 10.5h8',
  clock: 'M12 3.5a8.5 8.5 0 1 1 0 17 8.5 8.5 0 0 1 0-17z M12 7.5V12l3 2',
  coupon: 'M3.5 6.5h17v3.7a1.8 1.8 0 0 0 0 3.6v3.7h-17v-3.7a1.8 1.8 0 0 0 0-3.6z M9.5 6.5v11',
  wallet: 'M4 6.5h14.5v3 M4 6.5v11h16v-8H4 M15.5 13.5h1.5',
  giftCard: 'M3.5 6.5h17v11h-17z M3.5 10.5h17 M9 6.5v4 M15 6.5v4',
  chat: 'M12 4.5c4.4 0 8 2.9 8 6.5s-3.6 6.5-8 6.5c-.9 0-1.8-.1-2.6-.3L5.5 19.5l.9-3.6C5 14.7 4 13 4 11c0-3.6 3.6-6.5 8-6.5z M8.5 11h.01 M12 11h.01 M15.5 11h.01',
  afterSale: 'M12 3.5l7.5 2.8v5.5c0 4.2-3.1 7.6-7.5 8.7-4.4-1.1-7.5-4.5-7.5-8.7V6.3z M9 12l2 2 4-4',
  gift: 'M4 9h16v3.5H4z M5.5 12.5h13V20h-13z M12 9v11 M12 9C10.5 5.5 7 5.5 7 7.3 7 8.5 9 9 12 9zm0 0c1.5-3.5 5-3.5 5-1.7 0 1.2-2 1.7-5 1.7z',
  cart: 'M2.5 4.5h2.8l2.3 10h10.6l2-7.5H6 M9 19a1 1 0 1 0 0 .01 M17 19a1 1 0 1 0 0 .01',
  bag: 'M5 8h14l-1 12H6z M9 8V7a3 3 0 0 1 6 0v1',
  calendar: 'M4 6h16v14H4z M4 10.5h16 M8.5 3.5v4 M15.5 3.5v4',
  arrow: 'M9.5 6l6 6-6 6',
}
