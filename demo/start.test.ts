// `npm start` prints what demo/README.md says it prints, once the simulator and the module answer.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { freePorts } from '../scripts/free-ports.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

it('prints the lines of the demo guide, and the time to a first answer', async () => {
  const [port, apiPort, imagePort] = freePorts(3) as [number, number, number]
  const child = spawn(`${root}node_modules/.bin/tsx`, ['demo/start.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      API_PORT: String(apiPort),
      IMAGE_PORT: String(imagePort),
      DEMO_QUIET: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8')
        // Chunks can split a line anywhere, so the search runs over all text so far. This sentence
        // is the last one demo/start.ts prints, so the lines compared below are already in `out`.
        if (out.includes('accept it once per origin.')) resolve()
      })
      // Rejects only on an exit before that sentence; once the promise has resolved, the exit that
      // follows SIGTERM changes nothing.
      child.on('exit', (code) => reject(new Error(`npm start ended (${code}): ${out}`)))
    })
  } finally {
    child.kill('SIGTERM')
  }
  const printed = out.slice(out.indexOf('  Template center demo')).trimEnd().split('\n')
  const guide = readFileSync(`${root}demo/README.md`, 'utf8')
  const sample = /it prints:\n\n```\n([\s\S]*?)\n```/.exec(guide)![1]!.split('\n')
  // Maps this run's ports and timing to the guide's fixed ones: with `port` 41000,
  // "localhost:41000" becomes "localhost:5173", and "after 812 ms" becomes "after N ms".
  const ours = (line: string) =>
    line
      .replaceAll(String(port), '5173')
      .replaceAll(String(apiPort), '5174')
      .replaceAll(String(imagePort), '5175')
      .replace(/after \d+ ms/, 'after N ms')
  expect(printed.map(ours)).toEqual(sample.map(ours))
  // The comparison above masks the measured time, so its value is checked here.
  expect(Number(/First answer after (\d+) ms/.exec(out)![1])).toBeGreaterThan(0)
}, 60_000)
