/**
 * Every area of the contract, for whatever walks all of it (the contract test). Screens import the
 * area they call (`@/contract/order`), so a chunk carries only the entries it uses.
 *
 * Outside the contract, as they answer no JSON envelope from form fields:
 * - /api/main/getAgreement: the agreement or rule page of `name`, an HTML page for the web view
 * - /wap/register, /wap/externalMall, /wap/logistics (and its script and POST): web pages
 * - /upload/imageUpload.do: the multipart image upload (see `uploadImage` in src/common/http.ts)
 * - /upload/fileupload/emoji/, /upload/files/, /upload/placeholder/: pictures and files
 */
import { accountWater, alipay, couponBloc, lumo, memberInfo, scoreLog, withdrawApply } from './account'
import { address } from './address'
import { comment, refund } from './afterSale'
import { collect, productViewLog, shopCar, shuoshuo } from './catalogue'
import { main } from './main'
import { member } from './member'
import { menu } from './menu'
import { cash, order } from './order'
import { product } from './product'
import { restaurant } from './restaurant'
import { advertN, coupon, productBargain, redEnvelope, redPackShare, sharePost } from './promo'
import { feedback, message, tidings } from './tidings'

/** the addresses under /lumo, besides the entries, that answer no JSON envelope (see above) */
export const outsideContract = ['/api/main/getAgreement', '/wap/register', '/wap/externalMall', '/wap/logistics', '/wap/logistics.js'] as const

export const areas = {
  member,
  memberInfo,
  accountWater,
  scoreLog,
  withdrawApply,
  alipay,
  couponBloc,
  lumo,
  main,
  address,
  menu,
  product,
  shopCar,
  collect,
  productViewLog,
  shuoshuo,
  order,
  cash,
  refund,
  comment,
  tidings,
  message,
  feedback,
  advertN,
  redEnvelope,
  redPackShare,
  productBargain,
  coupon,
  sharePost,
  restaurant,
}
