// Makes the self-signed localhost certificate that the test servers and the demo use. Node reads
// NODE_EXTRA_CA_CERTS once at start-up, so this runs before the test runner starts.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import selfsigned from 'selfsigned'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const certDir = join(root, '.cache', 'certs')
export const certFile = join(certDir, 'cert.pem')
export const keyFile = join(certDir, 'key.pem')

export async function makeCert() {
  if (existsSync(certFile) && existsSync(keyFile)) {
    return { cert: readFileSync(certFile, 'utf8'), key: readFileSync(keyFile, 'utf8') }
  }
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    days: 30,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  })
  mkdirSync(certDir, { recursive: true })
  writeFileSync(certFile, pems.cert)
  writeFileSync(keyFile, pems.private)
  return { cert: pems.cert, key: pems.private }
}

if (import.meta.url === `file://${process.argv[1]}`) await makeCert()
