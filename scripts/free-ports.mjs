// Ports that are free on 127.0.0.1 right now, found without waiting (a config file cannot await):
// a child process listens on port 0 once per port, reports what it was given, and lets go.
import { execFileSync } from 'node:child_process'

const probe = `
const net = require('node:net')
const count = Number(process.argv[1])
const servers = Array.from({ length: count }, () => net.createServer())
Promise.all(servers.map((s) => new Promise((ok, fail) => s.once('error', fail).listen(0, '127.0.0.1', ok))))
  .then(() => {
    process.stdout.write(servers.map((s) => s.address().port).join(' '))
    for (const s of servers) s.close()
  })
  .catch((error) => { console.error(String(error)); process.exit(1) })
`

/** `count` different free ports. */
export function freePorts(count) {
  const out = execFileSync(process.execPath, ['-e', probe, String(count)], { encoding: 'utf8' })
  return out.trim().split(' ').map(Number)
}

/**
 * Gives each named variable that is unset a free port, in process.env, so that the child processes
 * this one starts see the same ports. A value already set is kept.
 */
export function assignFreePorts(names) {
  const unset = names.filter((name) => !process.env[name])
  if (unset.length === 0) return
  const ports = freePorts(unset.length)
  unset.forEach((name, i) => {
    process.env[name] = String(ports[i])
  })
}
