// The figures and lists of the host guide and the READMEs that the code fixes: the settings, the
// answer limits, the integer and depth limits, the token wait, the call ids, the scripts. The
// messages of the guide are checked against the schema in src/host_bridge/host_contract.test.ts,
// and its list of shipped files against the build by scripts/check-ship-list.ts.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { statusLine } from '../demo/simulator/fault_text'
import { buildManifest } from '../scripts/release/manifest'
import { kIconsWaitAtMostMs } from '../src/base/first_list_gate'
import {
  isValidApiHost,
  isValidAppId,
  isValidCoverScale,
  kDeviceCoverScaleCap,
  resolveSettings,
  settingNames,
  settingTable,
} from '../src/config/zt_settings'
import { HostBridge } from '../src/host_bridge/host_bridge'
import { RecordingEndpoint } from '../src/host_bridge/test_endpoint'
import { answerLimits } from '../src/lib/zt_net/transport/answer_limits'
import { kEarlyMaxAgeMs } from '../src/lib/zt_net/transport/early_exchange'
import { kMaxDocumentDepth, kMaxRootEntries } from '../src/lib/zt_net/transport/response_body'
import { kPageSize, kUnusableTokenLine } from '../src/net/api/net_request_template_list'
import { kTokenWaitAtMostMs } from '../src/page/first_list_early'
import { kColumnGap, kMaxImageHeight } from '../src/page/templatecenter_content/card_size'
import { kOffThreadChars } from '../src/platform/json_worker/json_off_thread'
import { kMaxIntegerDigits } from '../src/platform/lossless_json'
import { kMaxPrintedNumber, kMaxPrintedText, numberText } from '../src/util/text_form'

/**
 * Paths are given from the repository's root, one folder above this one, so the tests don't depend
 * on the working directory.
 */
const read = (path: string): string => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')
const guide = read('docs/host-integration.md')
const readme = read('README.md')
const demoReadme = read('demo/README.md')
/**
 * The keys are the paths that a `Figure` names in `file` and that the failure messages print.
 */
const files: Record<string, string> = {
  'docs/host-integration.md': guide,
  'README.md': readme,
  'demo/README.md': demoReadme,
}

afterEach(() => {
  vi.restoreAllMocks()
})

/** The text under a heading, up to the next heading of the same level or above. */
function section(text: string, heading: RegExp): string {
  const lines = text.split('\n')
  const start = lines.findIndex((line) => heading.test(line))
  // Stops with the heading's pattern, so that a renamed heading doesn't show up as a puzzling
  // empty match later on.
  if (start < 0) throw new Error(`no heading ${heading}`)
  const level = /^#+/.exec(lines[start]!)![0].length
  // For a `###` heading the section ends at the next `###`, `##` or `#`, while a `####` stays
  // inside it.
  const end = lines.findIndex(
    (line, i) => i > start && /^#+ /.test(line) && /^#+/.exec(line)![0].length <= level,
  )
  // When no further heading follows, `undefined` makes the slice run to the end of the text.
  return lines.slice(start, end < 0 ? undefined : end).join('\n')
}

/** The first column of a markdown table's rows, where it is one code span. */
const tableKeys = (text: string): string[] => [...text.matchAll(/^\| `(\w+)` \|/gm)].map((m) => m[1]!)

/** The one row of a table that starts with this code span. */
function row(text: string, key: string): string {
  // The bar and the closing backtick are part of the match, so a key that is the beginning of a
  // longer one doesn't find that row.
  const found = text.split('\n').filter((line) => line.startsWith(`| \`${key}\` |`))
  expect(found, `one row for ${key}`).toHaveLength(1)
  return found[0]!
}

/** Code spans of a piece of text. */
const spans = (text: string): string[] => [...text.matchAll(/`([^`]+)`/g)].map((m) => m[1]!)

/**
 * A sentence of the documents and the numbers the code says it must contain.
 */
interface Figure {
  readonly file: string
  /** Each capture group is one figure; `\s+` stands for a space that a line break may replace. */
  readonly pattern: RegExp
  /**
   * In the order of the capture groups: the first number belongs to the first group.
   */
  readonly expected: readonly number[]
}

/** Every place the pattern matches must give the expected figures, and it must match somewhere. */
function expectFigures(figures: readonly Figure[]): void {
  for (const { file, pattern, expected } of figures) {
    // `matchAll` needs the `g` flag, which is added here. A pattern must therefore not bring its
    // own, as a doubled flag is a syntax error.
    const matches = [...files[file]!.matchAll(new RegExp(pattern.source, `${pattern.flags}g`))]
    // A reworded sentence fails here instead of dropping out of the check unseen. Whoever rewrites
    // the guide has to adapt the pattern along with it.
    expect(matches.length, `${file}: no sentence matches ${pattern}`).toBeGreaterThan(0)
    for (const m of matches) {
      // Commas are taken out before the comparison, so 12,000 in the text equals 12000 in the
      // code.
      expect(
        m.slice(1).map((figure) => Number(figure.replaceAll(',', ''))),
        `${file}: "${m[0].replace(/\s+/g, ' ')}"`,
      ).toEqual(expected)
    }
  }
}

/** An API host of exactly `length` characters, of labels no longer than a host name allows. */
function hostOfLength(length: number): string {
  let host = ''
  // Adds labels of 63 letters until the host is long enough: 63, 127, 191, 255 characters.
  while (host.length < length) host += `${host === '' ? '' : '.'}${'a'.repeat(63)}`
  host = host.slice(0, length)
  // A cut may fall right after a dot. For length 64 the cut text is 63 letters and a dot; dropping
  // the last two characters and adding `.a` gives 64 again, now with a proper last label.
  return host.endsWith('.') ? `${host.slice(0, -2)}.a` : host
}

describe('the settings in the guide and the README', () => {
  const settings = section(guide, /^## 3\. Settings/)
  // Sorted in a copy, because `sort` works in place and `settingNames` is shared.
  const keys = [...settingNames].sort()
  /** A row's cells, without the bars at either end. */
  const cells = (key: string) =>
    row(settings, key)
      .split(' | ')
      .map((cell) => cell.replace(/^\| | \|$/g, ''))

  it('name the settings the reader resolves, each with its build-time name and default', () => {
    // Both lists are sorted, so the order of the table's rows is free, but a missing, extra or
    // repeated row fails.
    expect(tableKeys(settings).sort()).toEqual(keys)
    for (const name of settingNames) {
      // The first three cells are skipped; the fourth holds the build-time name and the fifth the
      // default. A new column in the guide's table has to go after these or the positions change.
      const [, , , built, fallback] = cells(name)
      expect(spans(built!), `${name}: its build-time name`).toEqual([settingTable[name].buildName])
      expect(spans(fallback!)[0], `${name}: its default`).toBe(String(settingTable[name].fallback))
    }

    // The example injects every setting a host must give, each with a value the reader takes.
    const example = /window\.ZT_HOST_CONFIG = (\{ [^}]* \})/.exec(settings)![1]!
    // The example is a JavaScript literal with bare keys, so these are quoted to make it JSON: `{
    // appId: "x" }` becomes `{ "appId": "x" }`. The replacement also touches a word before a colon
    // inside a value, so the example's values must not contain one, such as a host with a port.
    const injected = JSON.parse(example.replace(/(\w+):/g, '"$1":')) as Record<string, unknown>
    for (const name of Object.keys(injected)) expect(settingNames, name).toContain(name)
    for (const name of settingNames) {
      // A row whose second cell doesn't begin with "optional" is a setting the host must give, and
      // the example has to show it.
      if (!/^optional\b/.test(cells(name)[1]!)) expect(Object.keys(injected), name).toContain(name)
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    resolveSettings({ injected })
    // The reader warns about a value it refuses, so silence means that every value of the example
    // was taken. It also leaves the spy empty for the check of the warning's text further down.
    expect(warn).not.toHaveBeenCalled()

    // The README names the guide's table for them and no build-time name the reader does not have.
    const readmeSettings = section(readme, /^## Settings/)
    expect(readmeSettings).toContain('(docs/host-integration.md#3-settings-windowzt_host_config)')
    const readerNames = settingNames.map((name) => settingTable[name].buildName)
    for (const name of new Set(`${settings}${readmeSettings}`.match(/VITE_ZT_[A-Z_]+/g)))
      expect(readerNames, name).toContain(name)

    // An app id that starts with a digit is refused, which provokes the warning whose wording the
    // guide quotes.
    resolveSettings({ injected: { appId: '1com.app' } })
    // Line breaks are folded into spaces first, as the quoted warning may be wrapped in the guide.
    // The group takes the text before `<name>`, and the real warning must begin with it, followed
    // by the setting's own name.
    const line = /one console warning, `([^`<]*)<name> \(…\)`/.exec(settings.replace(/\s+/g, ' '))
    expect(String(warn.mock.calls[0]?.[0])).toMatch(new RegExp(`^${line![1]}appId \\(`))
  })

  it("give examples and bounds that the reader's checks agree with", () => {
    const appId = row(settings, 'appId')
    const [, valid, invalid] = /characters\. (.*) is valid; (.*) are not/.exec(appId)!
    // An empty list would let the loop after it pass without checking anything, so each list of
    // examples must hold at least one.
    expect(spans(valid!)).not.toHaveLength(0)
    for (const good of spans(valid!)) expect(isValidAppId(good), good).toBe(true)
    expect(spans(invalid!)).not.toHaveLength(0)
    for (const bad of spans(invalid!)) expect(isValidAppId(bad), bad).toBe(false)
    const appIdMax = Number(/at most (\d+) characters/.exec(appId)![1])
    // Two characters for `a.` and the rest in the last label: this is exactly the longest id the
    // guide allows, and the next line is one character longer.
    expect(isValidAppId(`a.${'b'.repeat(appIdMax - 2)}`)).toBe(true)
    expect(isValidAppId(`a.${'b'.repeat(appIdMax - 1)}`)).toBe(false)

    const apiHost = row(settings, 'apiHost')
    const hosts = spans(/characters\. (.*) are valid/.exec(apiHost)![1]!)
    expect(hosts).not.toHaveLength(0)
    for (const host of hosts) expect(isValidApiHost(host), host).toBe(true)
    const apiHostMax = Number(/at most (\d+) characters/.exec(apiHost)![1])
    // The bound is tried from both sides, so a limit changed in the reader alone or in the guide
    // alone is noticed.
    expect(isValidApiHost(hostOfLength(apiHostMax))).toBe(true)
    expect(isValidApiHost(hostOfLength(apiHostMax + 1))).toBe(false)
    // The first element is the whole match, which `Number` turns into NaN; the leading comma skips
    // it.
    const [, lowPort, highPort] = /`:port` \((\d+)–(\d+)\)/.exec(apiHost)!.map(Number)
    // Both ends of the range are accepted, and the ports just outside them are not.
    for (const [port, ok] of [
      [lowPort!, true],
      [highPort!, true],
      [lowPort! - 1, false],
      [highPort! + 1, false],
    ] as const) {
      expect(isValidApiHost(`api.example.com:${port}`), `port ${port}`).toBe(ok)
    }

    const coverScale = row(settings, 'coverScale')
    const [, low, high] = /a number from (\d+) to (\d+)/.exec(coverScale)!.map(Number)
    // The ends count as valid and a hundredth beyond them doesn't. The last row is the lower bound
    // as a string: apart from the word `device`, the setting has to be a real number.
    for (const [scale, ok] of [
      [low!, true],
      [high!, true],
      [low! - 0.01, false],
      [high! + 0.01, false],
      ['device', true],
      [String(low), false],
    ] as const) {
      expect(isValidCoverScale(scale), `coverScale ${scale}`).toBe(ok)
    }
    expect(Number(/device pixel ratio at start-up, at most (\d+)/.exec(coverScale)![1])).toBe(
      kDeviceCoverScaleCap,
    )
    // A device pixel ratio of 9 lies above the cap, so the result shows the cap at work and not
    // the ratio itself.
    expect(
      resolveSettings({
        injected: { coverScale: 'device' },
        build: { appId: '', apiHost: '' },
        devicePixelRatio: 9,
      }).coverScale,
    ).toBe(kDeviceCoverScaleCap)
  })
})

describe('the limits in the guide and the READMEs', () => {
  // The guide speaks of seconds and megabytes, the code of milliseconds and bytes. The patterns
  // take whole digits only, so a limit of, say, 1.5 s would need other patterns.
  const s = answerLimits.receiveTimeoutMs / 1000
  const deadline = answerLimits.deadlineMs / 1000
  const mb = answerLimits.maxBytes / (1024 * 1024)
  const g = 'docs/host-integration.md'

  it("are the transport's time limits and size cap", () => {
    // A limit is listed with each sentence that repeats it, so changing it in the code points out
    // every place in the documents that has to follow.
    expectFigures([
      { file: g, pattern: /\*\*(\d+) seconds to begin, (\d+) seconds in all\.\*\*/, expected: [s, deadline] },
      { file: g, pattern: /within\s+(\d+)\s+seconds\s+of\s+the\s+module\s+starting/, expected: [s] },
      { file: g, pattern: /follow\s+the\s+one\s+before\s+within\s+(\d+)\s+seconds/, expected: [s] },
      { file: g, pattern: /within\s+(\d+)\s+seconds\s+of\s+the\s+start/, expected: [deadline] },
      { file: g, pattern: /counts\s+against\s+the\s+(\d+)\s+seconds/, expected: [s] },
      { file: g, pattern: /\*\*(\d+) MB at most\.\*\*/, expected: [mb] },
      { file: g, pattern: /longer\s+than\s+(\d+)\s+MB/, expected: [mb] },
      {
        file: g,
        pattern:
          /starts\s+answering\s+within\s+(\d+)\s+seconds\s+and\s+has\s+finished\s+within\s+(\d+),\s+stays\s+under\s+(\d+)\s+MB/,
        expected: [s, deadline, mb],
      },
      { file: 'README.md', pattern: /past\s+the\s+module's\s+(\d+)\s+s\b/, expected: [s] },
      { file: 'demo/README.md', pattern: /past\s+the\s+module's\s+(\d+)\s+s\b/, expected: [s] },
      { file: 'demo/README.md', pattern: /module's\s+(\d+)\s+s\s+deadline/, expected: [deadline] },
    ])
  })

  it("are the parser's integer and depth limits and the console's cut", () => {
    expectFigures([
      {
        file: g,
        pattern: /[Ii]ntegers?\s+(?:are\s+kept\s+exactly,\s+)?(?:of\s+)?up\s+to\s+(\d+)\s+digits/,
        expected: [kMaxIntegerDigits],
      },
      { file: g, pattern: /integer\s+of\s+more\s+than\s+(\d+)\s+digits/, expected: [kMaxIntegerDigits] },
      { file: g, pattern: /integers\s+of\s+(\d+)\s+digits\s+at\s+most/, expected: [kMaxIntegerDigits] },
      { file: g, pattern: /(\d+)\s+levels\s+deep\s+at\s+most/, expected: [kMaxDocumentDepth] },
      { file: g, pattern: /nest\s+deeper\s+than\s+(\d+)\s+levels/, expected: [kMaxDocumentDepth] },
      { file: g, pattern: /root\s+holds\s+more\s+than\s+([\d,]+)\s+entries/, expected: [kMaxRootEntries] },
      {
        file: g,
        pattern: /longer\s+than\s+(\d+)\s+characters\s+is\s+printed/,
        expected: [kMaxPrintedNumber],
      },
      {
        file: g,
        pattern:
          /text\s+form\s+passes\s+([\d,]+)\s+characters\s+is\s+printed\s+cut:\s+its\s+first\s+([\d,]+)/,
        expected: [kMaxPrintedText, kMaxPrintedText],
      },
      {
        file: g,
        pattern: /JSON\s+answer\s+of\s+more\s+than\s+([\d,]+)\s+characters/,
        expected: [kOffThreadChars],
      },
      // Every 128-bit integer fits under the digit limit.
      {
        file: g,
        pattern: /any\s+128-bit\s+integer\s+has\s+at\s+most\s+(\d+)/,
        expected: [String(2n ** 128n).length],
      },
    ])
    // 2^128 has 39 digits, as many as the largest unsigned 128-bit integer, which is one less. If
    // the digit limit fell below that, the guide's promise about such integers would no longer
    // hold.
    expect(String(2n ** 128n).length).toBeLessThanOrEqual(kMaxIntegerDigits)
    const kept = Number(/as\s+its\s+first\s+(\d+)\s+characters\s+followed\s+by/.exec(guide)![1])
    // One digit over the limit makes the text be cut. The position of the `…` equals the number of
    // characters kept before it, which the guide states.
    expect(numberText('7'.repeat(kMaxPrintedNumber + 1)).indexOf('…')).toBe(kept)
  })

  it("are the token wait, the early requests' age, the page and the layout limit of the code", () => {
    const wait = kTokenWaitAtMostMs / 1000
    // The token wait stands in four sentences of the guide, and all of them are held to the one
    // constant.
    expectFigures([
      { file: g, pattern: /no\s+longer\s+than\s+(\d+)\s+s\s+after\s+`get_token`/, expected: [wait] },
      { file: g, pattern: /still\s+unanswered\s+(\d+)\s+s\s+after\s+it\s+was\s+sent/, expected: [wait] },
      {
        file: g,
        pattern: /unanswered\s+`get_token`\s+holds\s+the\s+list\s+requests\s+back\s+for\s+(\d+)\s+s/,
        expected: [wait],
      },
      { file: g, pattern: /within\s+(\d+)\s+s,\s+or\s+the\s+first\s+list/, expected: [wait] },
      {
        file: g,
        pattern: /not\s+taken\s+over\s+within\s+(\d+)\s+seconds/,
        expected: [kEarlyMaxAgeMs / 1000],
      },
      {
        file: g,
        pattern: /or\s+(\d+)\s+s\s+after\s+the\s+navigation\s+document\s+is\s+in/,
        expected: [kIconsWaitAtMostMs / 1000],
      },
      { file: g, pattern: /page_size=(\d+)/, expected: [kPageSize] },
      { file: g, pattern: /list\s+page\s+of\s+(\d+)\s+records/, expected: [kPageSize] },
      {
        file: g,
        pattern: /tallest\s+cards\s+\((\d+)\s+×\s+([\d,]+)\s+px\)/,
        expected: [kPageSize, kMaxImageHeight + kColumnGap],
      },
      { file: g, pattern: /tallest\s+kind\s+\(([\d,]+)\s+px\)/, expected: [kMaxImageHeight] },
    ])
    // The guide quotes this console line word for word as a code span, so a host developer can
    // search for it.
    expect(guide).toContain(`\`${kUnusableTokenLine}\``)
  })

  it('give the first call id its bound, drawn afresh at each load', () => {
    // The guide gives the bound as a power of two; the exponent is read from the sentence and
    // worked out here.
    const bound =
      2 **
      Number(
        /first\s+id\s+is\s+drawn\s+afresh\s+at\s+each\s+page\s+load\s+\(a\s+number\s+below\s+2\^(\d+)/.exec(
          guide,
        )![1],
      )
    // Each new bridge stands for a page load. The call's promise is left alone, since the endpoint
    // just records what is sent and the id is already in the first message.
    const firstIds = Array.from({ length: 50 }, () => {
      const endpoint = new RecordingEndpoint()
      void new HostBridge(endpoint).invoke('com.example.app/method_channel', 'get_token', '')
      return endpoint.sent[0]!.id as number
    })
    for (const id of firstIds) {
      // The id must also be an integer that a double holds exactly, so that it comes back from the
      // host unchanged.
      expect(Number.isSafeInteger(id) && id > 0 && id < bound, String(id)).toBe(true)
    }
    // Asks for just two different ids among the fifty, so a chance repeat does no harm, while a
    // fixed starting id fails.
    expect(new Set(firstIds).size).toBeGreaterThan(1)
  })
})

describe('what the guide and the READMEs tell a reader to run and to ship', () => {
  const scripts = Object.keys(
    (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts,
  )

  it('name scripts that exist, and the README names every one', () => {
    for (const [file, text] of Object.entries(files)) {
      // This direction catches a document that names a script which has been renamed or removed.
      for (const m of text.matchAll(/npm run ([\w:-]+)/g))
        expect(scripts, `${file}: npm run ${m[1]}`).toContain(m[1])
    }
    // The README names scripts in two ways: after `npm` or `npm run`, and as further code spans
    // after a slash. Words like `install` may land in the set too, which does no harm, since the
    // loop below looks up the scripts in it and not the reverse.
    const named = new Set([
      ...[...readme.matchAll(/npm (?:run )?([\w:-]+)/g)].map((m) => m[1]),
      ...[...readme.matchAll(/ \/ `([\w:-]+)`/g)].map((m) => m[1]),
    ])
    for (const script of scripts) expect(named, `README: ${script}`).toContain(script)
  })

  it("say the release's module/ folder wherever they say what to ship, and list the manifest's fields", () => {
    // The build folder is the developer's; what a host ships is the release's folder.
    expect(guide).not.toMatch(/\b(?:put|ship|serve)\b[^.]{0,40}`dist\/`/i)
    // The Android and the iOS section.
    expect([...guide.matchAll(/\bPut the [^.]*?`(\w+)\/` folder/g)].map((m) => m[1])).toEqual([
      'module',
      'module',
    ])

    // The manifest is built from a folder with a single small page. Its values don't matter here;
    // its field names are what the guide has to list.
    const folder = mkdtempSync(join(tmpdir(), 'zt-guide-'))
    try {
      writeFileSync(join(folder, 'index.html'), '<meta http-equiv="Content-Security-Policy" content="x">')
      const manifest = buildManifest(folder, {
        name: 'n',
        version: '0',
        protocol: 1,
        root: 'module',
        scriptTarget: '',
        engines: { ios: 0, androidWebView: 0 },
        source: { commit: null, clean: true },
      })
      const bullet = /^- `manifest\.json`, also inside the archive: ([\s\S]*?) each with its/m.exec(guide)
      // What the parentheses say of a field names other things.
      const fields = bullet![1]!.replace(/\([^)]*\)/g, '')
      // Sorted on both sides, so the guide may name the fields in any order, but a field added to
      // the manifest has to be added to the bullet as well.
      expect([...fields.matchAll(/`(\w+)`/g)].map((m) => m[1]!).sort()).toEqual(Object.keys(manifest).sort())
      expect(guide).toMatch(/Ship the whole `module\/` folder/)
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })
})

describe("the guide's host code", () => {
  // The bodies of the guide's fenced code blocks in one language, without the fences.
  const blocks = (lang: string) =>
    [...guide.matchAll(new RegExp(`\`\`\`${lang}\n([\\s\\S]*?)\`\`\``, 'g'))].map((m) => m[1]!)

  // Each row has the language, a pattern that captures the branches inside the call handler, and a
  // pattern for the line that opens a branch.
  it.each([
    [
      'swift',
      /func onCall\([^)]*\) \{\n\s*switch method \{\n([\s\S]*?)\n\s*\}\n\s*\}/,
      /^\s*(?:case "[\w_]+":|default:)/m,
    ],
    [
      'kotlin',
      /fun onCall\([^)]*\) \{\n\s*when \(method\) \{\n([\s\S]*?)\n\s*\}\n\s*\}/,
      /^\s*(?:"[\w_]+" ->|else ->)/m,
    ],
  ])('in %s answers every call, a method it does not know too', (lang, handler, branch) => {
    const code = blocks(lang).find((b) => handler.test(b))
    expect(code, `a ${lang} call handler`).toBeDefined()
    const body = handler.exec(code!)![1]!
    // The lookahead splits before each branch's opening line without consuming it, so the label
    // stays with its code. The filter drops any text ahead of the first branch.
    const branches = body.split(new RegExp(`(?=${branch.source})`, 'm')).filter((b) => branch.test(b))
    // Guards the loop below: if the branch pattern stopped fitting the code, there would be few or
    // no branches to check.
    expect(branches.length).toBeGreaterThan(5)
    expect(branches.at(-1)).toMatch(/^\s*(?:default:|else ->)/)
    // Any function whose name starts with `reply` counts, as long as it is called with the call's
    // id first. A branch without one would leave the module waiting for its answer.
    for (const b of branches) expect(b.trim(), lang).toMatch(/\breply\w*\(id\b/)
    expect(body).not.toMatch(/default:\s*break/)
  })

  it("answers a method it does not know as the contract's not-implemented reply, in Swift", () => {
    // The blocks are joined because the handler and the function it calls may stand in different
    // ones.
    const swift = blocks('swift').join('\n')
    const fallback = /default:\s*(\w+)\(id\)/.exec(swift)
    expect(fallback, 'the default branch calls one function with the id').not.toBeNull()
    // The function's body ends at the first closing brace indented by four spaces, so the Swift
    // code has to keep it as a method at that depth.
    const fn = new RegExp(`func ${fallback![1]}\\([^)]*\\) \\{([\\s\\S]*?)\\n    \\}`).exec(swift)
    expect(fn![1]).toMatch(/\["kind": "reply", "id": id, "notImplemented": true\]/)
  })
})

describe("the demo's READMEs", () => {
  it('name the ports the runs pick and npm start reads, in the table and the demo guide', () => {
    // Reads port names from source text in either of two forms: the list passed to
    // `assignFreePorts`, or a `portNames` array. One of the two groups is set for each match.
    const picked = (file: string) =>
      [...read(file).matchAll(/assignFreePorts\(\[([^\]]*)\]\)|const portNames = \[([^\]]*)\]/g)]
        .flatMap((m) => (m[1] ?? m[2])!.match(/\w+/g)!)
        .sort()
    const table = section(readme, /^### Ports of the test servers/)
    const listed = tableKeys(table).sort()
    // The README's table, the browser tests' configuration and the test script must name the same
    // ports, so a port added to one has to be added to all three.
    expect(picked('playwright.config.ts')).toEqual(listed)
    expect(picked('scripts/test.mjs')).toEqual(listed)
    const read_by_start = [...read('demo/start.ts').matchAll(/portFrom\('(\w+)'/g)].map((m) => m[1]!)
    // Makes sure the pattern still finds the ports in the start script, as the loops below would
    // pass on an empty list.
    expect(read_by_start.length).toBeGreaterThan(2)
    for (const name of read_by_start) expect(demoReadme, name).toContain(`\`${name}\` (default`)
    // The tests start npm start's script with each of its ports.
    const config = read('playwright.config.ts')
    // The configuration must hand over every port that the start script reads; one left out would
    // not get the port picked for the run.
    for (const name of read_by_start) expect(config, name).toMatch(new RegExp(`\\b${name}: String\\(`))
  })

  it("give the fault panel's status lines as the panel writes them", () => {
    const watched = { id: 1, label: 'L', counted: true }
    // Four states of one fault: a use remaining, an answer being held, neither of these, and
    // neither for a fault that isn't counted. The id and the label are then replaced by the
    // guide's placeholders, so `#1` reads `#N` and a final `: L` reads `: …`.
    const written = [
      statusLine(watched, { remaining: 1 }, undefined),
      statusLine(watched, undefined, { held: 1, dripping: 0 }),
      statusLine(watched, undefined, undefined),
      statusLine({ ...watched, counted: false }, undefined, undefined),
    ].map((line) => line.replace('#1', '#N').replace(/: L$/, ': …'))
    // The search is limited to the text between these two bold titles, which have to stay in this
    // order in the demo's README.
    const panel = demoReadme.slice(
      demoReadme.indexOf('**Demo service.**'),
      demoReadme.indexOf('**Bridge log.**'),
    )
    const said = spans(panel).filter((span) => span.startsWith('fault #N'))
    // Equal as sorted lists: the README must give all four lines, and no status line the panel
    // wouldn't write.
    expect(said.sort()).toEqual(written.sort())
  })
})
