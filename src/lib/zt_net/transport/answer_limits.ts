// The limits every answer is held to.

export interface AnswerLimits {
  /** The answer must begin, and each part of its body follow the one before, within this. */
  readonly receiveTimeoutMs: number
  /** From the request to the body's last byte. */
  readonly deadlineMs: number
  readonly maxBytes: number
}

// 15 s: three receive time-outs. A list page of 18 records is a few KB and the navigation document
// tens of KB; on a link too slow to bring them in 15 s a person has long given up waiting, and the
// tip lets them try again. 8 MB: hundreds of times any real document (the decode bench's largest is
// 2.6 MB), small enough to print and decode in well under a frame budget's tenfold.
export const answerLimits: AnswerLimits = {
  receiveTimeoutMs: 5000,
  deadlineMs: 15_000,
  maxBytes: 8 * 1024 * 1024,
}
