import { endpoint, oneOf, text, token } from './define'
import * as start from './start'

/** /api/main/: the version check, the withdrawal accounts' binding and the QR pictures */
export const main = {
  getVersionInfo: start.getVersionInfo,
  /** binds the WeChat (`openid`, `nameMM`) or the Alipay (`unionid`, `nameMMphone`) account withdrawals go to */
  addAuthConfig: endpoint<null>()({
    path: '/api/main/addAuthConfig',
    token: true,
    fields: {
      token,
      openid: text({ max: 64, optional: true }),
      nameMM: text({ max: 40, optional: true }),
      unionid: text({ max: 64, optional: true }),
      nameMMphone: text({ max: 40, optional: true }),
    },
  }),
  removeAuthConfig: endpoint<null>()({ path: '/api/main/removeAuthConfig', token: true, fields: { token, type: oneOf(['weixin', 'zhifubao'], { required: true }) } }),
  /** the stored PNG of a QR code of `content`: its path on the file server */
  genQrcodeImg: endpoint<string>()({ path: '/api/main/genQrcodeImg', token: true, fields: { token, content: text({ required: true, max: 500 }) } }),
}
