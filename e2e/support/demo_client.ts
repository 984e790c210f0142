// The demo world that playwright.config.ts starts for the browser tests (built module, the API on two
// origins, the pictures on a third), and a client of its control endpoint: faults, held requests,
// the request log, reset.
import { readFileSync } from 'node:fs'
import { DemoClient } from '../../demo/control_client'
import { certFile } from '../../scripts/make-cert.mjs'

export {
  carriedToken,
  DemoClient,
  type FaultRequest,
  type HeldRequest,
  type LoggedRequest,
  tokenDigest,
} from '../../demo/control_client'

// Set for every run by playwright.config.ts.
export const DEMO_PORT = Number(process.env.DEMO_PORT)
export const DEMO_API_PORT = Number(process.env.DEMO_API_PORT)
export const DEMO_IMAGE_PORT = Number(process.env.DEMO_IMAGE_PORT)
/** The simulator's and the module's origin: the simulator at /, the module at /module/. */
export const demoOrigin = `https://localhost:${DEMO_PORT}`
/** The second origin: the API only, with CORS. */
export const demoApiOrigin = `https://localhost:${DEMO_API_PORT}`
/** The covers and icons the documents name. */
export const demoImageOrigin = `https://localhost:${DEMO_IMAGE_PORT}`

export function demoClient(): DemoClient {
  return new DemoClient(demoOrigin, readFileSync(certFile, 'utf8'))
}
