// The limits every answer is held to.

export interface AnswerLimits {
  /** The answer must begin, and each part of its body follow the one before, within this. */
  readonly receiveTimeoutMs: number
  /** From the request to the body's last byte. */
  readonly deadlineMs: number
  readonly maxBytes: number
}

// 15 s: three receive time-outs. A list page of 18 records is about 8 KB and the navigation
// document about 20 KB: on any link that still works they are in within a second or two, and past
// 15 s a person is better served by the tip, which lets them try again.
// 1 MiB: the largest answer a real catalogue gives is its navigation, about 900 bytes a menu (20 KB
// for the demo's 22), so even 300 menus stay near a quarter of it; a list page of 18 records is
// about 8 KB. Past it, merely reading an answer and handing its text to the JSON worker holds a
// phone's page for a noticeable frame: with the cap at 8 MB, 4x throttled Chromium spent up to a
// quarter of a second in one task on that alone; at this cap, under 0.1 s (e2e/big_answers.test.ts
// prints the figures at this cap).
export const answerLimits: AnswerLimits = {
  receiveTimeoutMs: 5000,
  deadlineMs: 15_000,
  maxBytes: 1024 * 1024,
}
