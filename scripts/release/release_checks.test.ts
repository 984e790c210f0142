import { describe, expect, it } from 'vitest'
import { isPreRelease, releaseRefusal, sectionDate } from './release_checks'

const changelog = `# Changelog

## [Unreleased]

### Fixed

- something

## [0.3.0-rc.1] - 2027-01-10

## [0.2.0] - 2026-12-20

## [0.2.0-beta] - 2026-12-01

## [0.1.5]

## [0.1.4] - 2026-02-30

## [0.1.0] - 2026-10-01

## [1x0x0] - 2026-01-01
`

describe('the release checks', () => {
  it.each([
    ['0.2.0', false, null],
    ['0.1.0', false, null],
    // A pre-release is packed only when asked, and then as it is.
    ['0.3.0-dev', false, /^0\.3\.0-dev is a pre-release version: .*npm run release -- --pre-release/],
    ['0.3.0-dev', true, null],
    ['0.3.0-rc.1', false, /pre-release/],
    [
      '0.3.0',
      false,
      /^CHANGELOG\.md has no section for 0\.3\.0: make its Unreleased section "## \[0\.3\.0\] - YYYY-MM-DD"/,
    ],
    // Asking for a pre-release does not excuse a release's missing section; a heading counts only
    // for its own version, exactly.
    ['0.2.1', true, /no section for 0\.2\.1/],
    ['1.0.0', false, /no section for 1\.0\.0/],
    [
      '0.1.5',
      false,
      /^CHANGELOG\.md lists 0\.1\.5 without a date: its heading must read "## \[0\.1\.5\] - YYYY-MM-DD"$/,
    ],
    ['0.1.4', false, /lists 0\.1\.4 without a date/],
    ['0.2', false, /^package\.json's version "0\.2" is not major\.minor\.patch/],
    ['v0.2.0', false, /not major\.minor\.patch/],
    ['0.02.0', false, /not major\.minor\.patch/],
    ['0.3.0-', true, /not major\.minor\.patch/],
  ])('%s (pre-release asked: %s)', (version, preRelease, refusal) => {
    const line = releaseRefusal({ version, changelog, preRelease })
    if (refusal === null) expect(line).toBeNull()
    else {
      expect(line).toMatch(refusal)
      expect(line).not.toContain('\n')
    }
  })

  it('reads the date of a section, and tells a pre-release apart', () => {
    expect(sectionDate(changelog, '0.2.0')).toEqual({ date: '2026-12-20' })
    expect(sectionDate(changelog, 'Unreleased')).toEqual({ missing: 'date' })
    expect(sectionDate(changelog, '0.2')).toEqual({ missing: 'section' })
    expect([isPreRelease('0.3.0-dev'), isPreRelease('1.0.0-rc.1'), isPreRelease('0.3.0')]).toEqual([
      true,
      true,
      false,
    ])
  })
})
