import type { TitleButton, TitleSearch } from './framework/types'

/** title-bar styles that the routes of src/pages.ts and of the table of screens share */
export const GREEN_GRADIENT = 'linear-gradient(90deg, #3AA541 0%, #6CCB5F 100%)'
export const PINK_GRADIENT = 'linear-gradient(90deg, #FF5F8A 0%, #FF9A9E 100%)'
export const CLEAR = 'rgba(0,0,0,0)'

/** the disabled white search field of the two mall homes; a tap opens search */
export const mallSearch: TitleSearch = { placeholder: '搜索', align: 'left', background: '#FFFFFF', borderRadius: 17, disabled: true }

export const citySelector: TitleButton = { text: '深圳', float: 'left', width: 56, fontSize: 14, color: '#FFFFFF', select: true }
