// The module's logging library writes straight to the process's streams, past the console that the
// test runner keeps per test. Sent through that console instead, a passing test's lines are held
// back and a failing test's are printed with its failure. The console's own methods are taken now,
// before any test puts a spy on them, so the spies see only what the code prints itself.
import type { Writable } from 'node:stream'

const toConsole = [
  [process.stdout, console.log.bind(console)],
  [process.stderr, console.error.bind(console)],
] as const

for (const [stream, write] of toConsole) {
  stream.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
    write((typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8')).replace(/\n$/, ''))
    const done = rest.find((r) => typeof r === 'function') as (() => void) | undefined
    done?.()
    return true
  }) as Writable['write']
}
