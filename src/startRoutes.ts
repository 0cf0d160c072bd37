/**
 * The screens the app is most often opened at, for the build (vite.config.ts) as much as for
 * the app: index.html preloads the chunks of the one its address names, and src/pages.ts
 * imports them directly (its list must match this one; src/pages.test.ts checks it).
 */
/** the entry tab: opened under every address that is not another tab */
export const ENTRY_ROUTE = 'pages/index/freeCollar'
/** the tabs, in the tab bar's order; an address of a tab opens that tab alone */
export const TAB_ROUTES = ['pages/shop/index', 'pages/index/freeCollar', 'pages/notice/message', 'pages/user/user']
/** every start screen: the tabs, the city home, a shared product */
export const START_ROUTES = [...TAB_ROUTES, 'pages/index/index', 'pages/product/product']
/** the start screens with pull-to-refresh, whose control is fetched with them */
export const PULL_DOWN_START_ROUTES = ['pages/shop/index', 'pages/notice/message', 'pages/user/user', 'pages/index/index']
