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
// 8 MB: a thousand list pages, and three times the largest document the decode bench reads; an
// answer that size is still printed and decoded in a few tens of milliseconds, where an unbounded one
// held the main thread for half a second at 50 MB.
export const answerLimits: AnswerLimits = {
  receiveTimeoutMs: 5000,
  deadlineMs: 15_000,
  maxBytes: 1024 * 1024,
}
