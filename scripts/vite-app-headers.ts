// The headers the app's files must be sent with, worked out by the build from its own settings
// and its own index.html: a Content-Security-Policy that lets run only the app's scripts (the
// first-screen preload script in index.html by its hash, nothing by eval), talk only to its
// server, and show pictures only from its file base; nosniff; a referrer policy; and the
// caching rule (hashed assets for a year, everything else revalidated). The build writes them
// to .vite/headers.json (read by the stand-in server, server/static.ts) and, filled in, as an
// example server block for nginx, .vite/nginx.conf (docs/hosting.md). As a Vite plugin:
//   plugins: [appHeaders({ env, inlineScripts: () => [first.api.script()] })]
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

/** the build settings that name other servers (README, "Deploying") */
export interface DeploymentEnv {
  VITE_BASE_DOMAIN?: string
  VITE_BASE_CXT_PATH?: string
  VITE_EXTERNAL_MALL_URL?: string
}

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
export const REFERRER_POLICY = 'strict-origin-when-cross-origin'

/** hashed file names live under assets/; everything else (index.html, sw.js, the manifest, icons) is revalidated */
export const cacheControlFor = (relativePath: string): string => (/^assets\//.test(relativePath.replace(/^\/+/, '')) ? IMMUTABLE : REVALIDATE)

export const scriptHash = (script: string): string => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`

const originOf = (url: string | undefined): string | null => {
  if (!url) return null
  try {
    const { origin } = new URL(url)
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

/** the origins the app reaches; a build for the stand-in reaches only the server it came from ('self') */
export function deploymentOrigins(env: DeploymentEnv) {
  const server = originOf(env.VITE_BASE_DOMAIN)
  return {
    /** API (…/lumo), files (…/upload) and the server's web pages (/wap/, share pages under /h5/) */
    server,
    /** the invitation site of QR links */
    share: originOf(env.VITE_BASE_CXT_PATH),
    /** the outside shop the external mall page frames */
    externalMall: originOf(env.VITE_EXTERNAL_MALL_URL),
  }
}

const sources = (...list: (string | null | false)[]) => [...new Set(list.filter((s): s is string => !!s))].join(' ')

/** the Content-Security-Policy of the app's files */
export function contentSecurityPolicy(options: { scriptHashes: string[]; env: DeploymentEnv }): string {
  const { server, share, externalMall } = deploymentOrigins(options.env)
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // the app's chunks, and the inline preload script of index.html by its hash; no eval
    ['script-src', sources("'self'", ...options.scriptHashes)],
    // the shell's styles in index.html, and style attributes of the server's rich text
    ['style-src', "'self' 'unsafe-inline'"],
    // pictures from the file base; data: and blob: for QR codes, chosen and drawn pictures
    ['img-src', sources("'self'", 'data:', 'blob:', server)],
    ['media-src', sources("'self'", 'blob:', server)],
    ['font-src', "'self' data:"],
    // the API and uploads; blob: for pictures handed back by the canvas and downloads
    ['connect-src', sources("'self'", 'blob:', server)],
    // the server's pages shown in the app (agreements, parcel tracking), share pages and the outside shop
    ['frame-src', sources("'self'", server, share, externalMall)],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'self'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}

/** the headers every file of the app is sent with, besides Cache-Control */
export function appHeaders(csp: string): Record<string, string> {
  return {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'referrer-policy': REFERRER_POLICY,
  }
}

/** the stand-in's policy for a build that did not write its own (scripts from the app's origin only) */
export const FALLBACK_HEADERS = appHeaders(contentSecurityPolicy({ scriptHashes: [], env: {} }))

/** what .vite/headers.json holds */
export interface BuildHeaders {
  /** the server the build talks to; null: the stand-in (the server the app is served from) */
  server: string | null
  headers: Record<string, string>
}

/** an nginx server block serving the folder at / and at /h5/ with these headers */
export function nginxConf(record: BuildHeaders): string {
  const host = record.server ? new URL(record.server).hostname : 'lumo.example.com'
  // nginx drops the server's add_header lines in a location that has its own: each location says all
  const hsts = { 'strict-transport-security': 'max-age=31536000' }
  const add = (headers: Record<string, string>, indent: string) =>
    Object.entries(headers)
      .map(([name, value]) => `${indent}add_header ${name.replace(/(^|-)(\w)/g, (_m, dash: string, c: string) => dash + c.toUpperCase())} "${value}" always;`)
      .join('\n')
  const block = (prefix: string, where: string) => `    location ${prefix} {
        ${where}
        index index.html;
${add({ ...record.headers, ...hsts, 'cache-control': REVALIDATE }, '        ')}
        location ${prefix}assets/ {
${add({ ...record.headers, ...hsts, 'cache-control': IMMUTABLE }, '            ')}
        }
    }`
  return `# The Lumo member app, built for ${record.server ?? 'the stand-in server'}.
# Written by the build (scripts/vite-app-headers.ts); the policy names this build's preload script
# by its hash, so take this file from the same build as the folder it serves. docs/hosting.md
# says what each header is for. To fill in: the build's folder (/srv/lumo-app, twice: root and
# alias), the certificate, and the server's own locations (/lumo/, /upload/) beside these.
server {
    # HTTP/2 on the listen line: the form of nginx 1.22 (Debian 12) up to 1.25.0. From 1.25.1 it
    # still works, with a warning; there the form is "listen 443 ssl;" and "http2 on;".
    listen 443 ssl http2;
    server_name ${host};
    # ssl_certificate …; ssl_certificate_key …;

    # the installation's types (mime.types beside its nginx.conf, /etc/nginx/ on Debian), and the manifest's
    include mime.types;
    types { application/manifest+json webmanifest; }
    # the build writes .gz (and .br) copies beside each file: send them as they are
    gzip_static on;
    # brotli_static on;   # with the brotli module

    # what the build keeps about itself is not for the browser
    location ~ /\\. { deny all; }

${block('/', 'root /srv/lumo-app;')}

    # share links open the same build under /h5/
${block('/h5/', 'alias /srv/lumo-app/;')}
}
`
}

export interface AppHeadersOptions {
  env: DeploymentEnv
  /** the inline scripts index.html may run (the preload script the first-screen plugin wrote) */
  inlineScripts: () => string[]
}

export default function appHeadersPlugin(options: AppHeadersOptions): Plugin {
  return {
    name: 'lumo-app-headers',
    apply: 'build',
    enforce: 'post',
    generateBundle() {
      const csp = contentSecurityPolicy({ scriptHashes: options.inlineScripts().map(scriptHash), env: options.env })
      const record: BuildHeaders = { server: deploymentOrigins(options.env).server, headers: appHeaders(csp) }
      this.emitFile({ type: 'asset', fileName: '.vite/headers.json', source: JSON.stringify(record, null, 2) + '\n' })
      this.emitFile({ type: 'asset', fileName: '.vite/nginx.conf', source: nginxConf(record) })
    },
  }
}
