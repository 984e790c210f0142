/*
 * Checks the two header rules as plain arithmetic: whether the room left to the list is so small
 * that the header must scroll, and how far it is scrolled away after a list movement.
 */
import { describe, expect, it } from 'vitest'
import { headerOffsetAfter, headerScrolls, oneCardRow } from './header_room'

describe('headerScrolls', () => {
  // Card widths from the list's column rule; rooms as the screens measured leave them.
  it.each([
    ['375x812, the list under the header', 482, 110.33, 812, false],
    ['414x896', 566, 123.33, 896, false],
    ['360x640', 310, 105.33, 640, false],
    ['320x568', 238, 92, 568, false],
    ['320x568 at 150%', 82, 56.33, 379, true],
    ['320x568 at 200%', 0, 38.67, 284, true],
    ['812x375, a phone on its side', 116, 241.33, 375, true],
    ['a tall screen, less than a row', oneCardRow(241.33) - 1, 241.33, 900, true],
  ])('%s', (_, room, cardWidth, screenHeight, scrolls) => {
    // At 320x568 the bound is the larger of 92 * 4 / 3 = 122.67 and 568 / 3 = 189.33, so a room of
    // 238 keeps the header. On its side the row, 321.77, outweighs the third, 125, and 116 falls
    // short.
    expect(headerScrolls(room, cardWidth, screenHeight)).toBe(scrolls)
  })

  it('never asks less than the cover floor of 80', () => {
    expect(oneCardRow(20)).toBe(80)
  })
})

describe('headerOffsetAfter', () => {
  it.each([
    ['goes with the list', 0, 30, 30, 300, 30],
    ['no further than the header is high', 290, 40, 500, 300, 300],
    ['comes back as the list goes towards its top', 300, -50, 450, 300, 250],
    ['not below none', 20, -50, 200, 300, 0],
    ['all there once the list comes to its top, whatever the step', 300, -10, 0, 300, 0],
    ['all there after a jump to the top', 300, -900, 0, 300, 0],
    ['going from the top, it goes', 0, 25, 25, 300, 25],
    ['kept when the list is put back to its top by the header taking its step', 120, 0, 0, 300, 120],
  ])('%s', (_, offset, delta, listTop, height, expected) => {
    // 290 + 40 is cut to 300. At the top, a delta of -10 gives 0 rather than 290, while a delta of
    // 0 is no upward move and leaves 120.
    expect(headerOffsetAfter(offset, delta, listTop, height)).toBe(expected)
  })
})
