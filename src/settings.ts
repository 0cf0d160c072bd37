/**
 * Deployment settings, fixed per build. A build without VITE_BASE_DOMAIN is a build for the
 * stand-in server: it talks to the server it was served from, and the stand-in's sandbox takes
 * the place of the pay and sign-in apps. A build with VITE_BASE_DOMAIN talks to that server and
 * carries no sandbox (README, "Deploying").
 *
 * Each setting is read as `import.meta.env.VITE_…` itself, so that the build writes the value in
 * place and drops the branches a build does not take (no stand-in address in a build for a server).
 */

function webOrigin(): string {
  if (import.meta.env.VITE_BASE_DOMAIN) return String(import.meta.env.VITE_BASE_DOMAIN).replace(/\/$/, '')
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:8080'
}

const baseDomain = webOrigin()

export const settings = {
  $baseDomain: baseDomain,
  $baseUrl: baseDomain + '/lumo',
  $baseFileUrl: baseDomain + '/upload',
  /** the second web-build folder of share pages */
  $shareFolder: String(import.meta.env.VITE_SHARE_FOLDER ?? 'h5'),
  $baseCxtPath: String(import.meta.env.VITE_BASE_CXT_PATH ?? baseDomain + '/h5/#'),
  $customServiceNo: String(import.meta.env.VITE_CUSTOM_SERVICE_NO ?? 'AD1000000000001'),
  $miniProgramType: 0,
  /** the WeChat mini-program that bargaining cards open */
  $miniProgramId: String(import.meta.env.VITE_MINI_PROGRAM_ID ?? 'gh_lumo_bargain'),
  /** the outside shop the external mall page shows; by default the server's page saying none is open yet */
  $externalMallUrl: String(import.meta.env.VITE_EXTERNAL_MALL_URL ?? baseDomain + '/lumo/wap/externalMall'),
  /** the Alipay application the withdrawal account binding authorises */
  $alipayAppId: String(import.meta.env.VITE_ALIPAY_APP_ID ?? '2021000000000000'),
  $projectName: 'Lumo',
  $projectVersion: String(import.meta.env.VITE_APP_VERSION),
}

export type Settings = typeof settings
