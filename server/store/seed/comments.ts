/*
 * Generates product comments by cycling through small lists of writers and texts, adds a few
 * written by hand, and numbers them all in one run.
 */
import type { ProductComment } from '../types'
import { PRODUCT_BAG, PRODUCT_MARKUP, PRODUCT_MUG } from './products'

const HOUR = 3_600_000

const writers: [string, string][] = [
  ['张晓明', '/placeholder/avatar-zhang.png'],
  ['李小红', '/placeholder/avatar-li.png'],
  ['绿色生活家', ''],
  ['环保达人', '/placeholder/avatar-green.png'],
  ['匿名用户', ''],
]
const texts = [
  '袋子很结实，装满一周的菜也没问题。',
  '做工精细，折叠起来很小，方便放包里。',
  '颜色和图片一样，很喜欢。',
  '物流很快，第二天就到了。',
  '帆布有点硬，洗过一次就软了。',
  '第二次购买了，送朋友也合适。',
  '容量大，超市购物一次搞定。',
]

/** The bag has 25 comments (pages of 10, 10 and 5), the mug two, the markup fixture one that carries markup. */
export function seedComments(now: number): ProductComment[] {
  // With 5 writers and 7 texts a pairing would repeat only after 35 comments, so these 25 are all
  // different.
  const bag = Array.from({ length: 25 }, (_, i): Omit<ProductComment, 'commnetNo'> => {
    const [nickname, headPath] = writers[i % writers.length]
    // The first test wins: i = 3 scores 3, i = 2 scores 4, and i = 11, which meets both tests,
    // scores 3. Comments lie seven hours apart, newest first.
    return { productNo: PRODUCT_BAG, nickname, headPath, content: texts[i % texts.length], discriptScore: 5 - (i % 4 === 3 ? 2 : i % 3 === 2 ? 1 : 0), createTime: now - (i + 1) * 7 * HOUR }
  })
  const others: Omit<ProductComment, 'commnetNo'>[] = [
    { productNo: PRODUCT_MUG, nickname: '李小红', headPath: '/placeholder/avatar-li.png', content: '保温效果一般，但很轻。', discriptScore: 4, createTime: now - 30 * HOUR },
    { productNo: PRODUCT_MUG, nickname: '环保达人', headPath: '', content: '杯盖密封很好，不漏水。', discriptScore: 5, createTime: now - 50 * HOUR },
    {
      productNo: PRODUCT_MARKUP,
      nickname: '测试用户',
      headPath: '',
      content: '<b onclick="window.__lumoXss=1">很好用</b><img src="x" onerror="window.__lumoXss=1"><script>window.__lumoXss=1</script>',
      discriptScore: 3,
      createTime: now - 5 * HOUR,
    },
  ]
  // Numbering runs on across both lists, so the bag ends at CM000025 and the markup comment is
  // CM000028.
  return [...bag, ...others].map((c, i) => ({ commnetNo: `CM${String(i + 1).padStart(6, '0')}`, ...c }))
}
