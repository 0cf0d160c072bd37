// The stand-in's own TLS certificate for HTTP/2 (npm start -- --h2): self-signed for 127.0.0.1
// and localhost, made at the first start and kept in the data folder (`tls/`). It is made with
// openssl where the machine has it, else with node's crypto (a P-256 key, the certificate
// written out in DER by hand). Browsers must be told to accept it (a test browser's
// --ignore-certificate-errors); it is for the lab on loopback, never for members.
import { spawnSync } from 'node:child_process'
import { createHash, generateKeyPairSync, randomBytes, sign } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export interface Certificate {
  key: string
  cert: string
  /** how it came: kept from an earlier start, or made now by openssl or by node */
  made: 'kept' | 'openssl' | 'node'
}

const DAYS = 825

export function ensureCertificate(dir: string, { openssl = true }: { openssl?: boolean } = {}): Certificate {
  const keyFile = path.join(dir, 'key.pem')
  const certFile = path.join(dir, 'cert.pem')
  if (fs.existsSync(keyFile) && fs.existsSync(certFile)) return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8'), made: 'kept' }
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  if (openssl && withOpenssl(keyFile, certFile)) return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8'), made: 'openssl' }
  const { key, cert } = withNode()
  fs.writeFileSync(keyFile, key, { mode: 0o600 })
  fs.writeFileSync(certFile, cert)
  return { key, cert, made: 'node' }
}

function withOpenssl(keyFile: string, certFile: string): boolean {
  const run = spawnSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-sha256', '-days', String(DAYS),
    '-subj', '/CN=Lumo stand-in', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost', '-keyout', keyFile, '-out', certFile,
  ], { stdio: 'ignore' })
  if (run.status === 0 && fs.existsSync(certFile)) {
    fs.chmodSync(keyFile, 0o600)
    return true
  }
  fs.rmSync(keyFile, { force: true })
  fs.rmSync(certFile, { force: true })
  return false
}

/* ---------- DER, just enough for one self-signed certificate ---------- */

const der = (tag: number, ...parts: Buffer[]): Buffer => {
  const body = Buffer.concat(parts)
  const n = body.length
  const len = n < 0x80 ? Buffer.from([n]) : n < 0x100 ? Buffer.from([0x81, n]) : Buffer.from([0x82, n >> 8, n & 0xff])
  return Buffer.concat([Buffer.from([tag]), len, body])
}
const seq = (...parts: Buffer[]) => der(0x30, ...parts)
const oid = (dotted: string) => {
  const [a, b, ...rest] = dotted.split('.').map(Number)
  const bytes = [a * 40 + b]
  for (const v of rest) {
    const chunk = [v & 0x7f]
    for (let x = v >> 7; x > 0; x >>= 7) chunk.unshift((x & 0x7f) | 0x80)
    bytes.push(...chunk)
  }
  return der(0x06, Buffer.from(bytes))
}
const utf8 = (text: string) => der(0x0c, Buffer.from(text, 'utf8'))
const time = (d: Date) => der(0x18, Buffer.from(d.toISOString().replace(/[-:T]/g, '').slice(0, 14) + 'Z'))
const ECDSA_SHA256 = seq(oid('1.2.840.10045.4.3.2'))

function withNode(): { key: string; cert: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
  const spki = publicKey.export({ type: 'spki', format: 'der' })
  const name = seq(der(0x31, seq(oid('2.5.4.3'), utf8('Lumo stand-in'))))
  const now = Date.now()
  const serial = randomBytes(12)
  serial[0] &= 0x7f
  const san = seq(der(0x87, Buffer.from([127, 0, 0, 1])), der(0x82, Buffer.from('localhost')))
  const keyId = createHash('sha1').update(spki).digest()
  const extensions = der(0xa3, seq(
    seq(oid('2.5.29.17'), der(0x04, san)),
    seq(oid('2.5.29.14'), der(0x04, der(0x04, keyId))),
    seq(oid('2.5.29.19'), der(0x04, seq())),
  ))
  const tbs = seq(
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, serial),
    ECDSA_SHA256,
    name,
    seq(time(new Date(now - 60_000)), time(new Date(now + DAYS * 86_400_000))),
    name,
    spki,
    extensions,
  )
  const signature = sign('sha256', tbs, privateKey)
  const certificate = seq(tbs, ECDSA_SHA256, der(0x03, Buffer.concat([Buffer.from([0]), signature])))
  const pem = (label: string, body: Buffer) => `-----BEGIN ${label}-----\n${body.toString('base64').replace(/.{64}/g, '$&\n').replace(/\n?$/, '\n')}-----END ${label}-----\n`
  return { key: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string, cert: pem('CERTIFICATE', certificate) }
}
