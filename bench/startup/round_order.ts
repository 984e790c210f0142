// The order the pages run in, round by round. A fixed or alternating order ties a page to its
// place and to the page before it (a reversed round runs its first page twice in a row), and
// whatever one place costs then lands on one page alone. Each round is a fresh shuffle from a
// seeded generator, so a run can be repeated, and a round never opens with the page the previous
// one closed with.
import { Prng } from '../../demo/prng'

export function roundOrders<T>(items: readonly T[], rounds: number, seed: number): T[][] {
  const random = new Prng(seed)
  const orders: T[][] = []
  let last: T | undefined
  for (let r = 0; r < rounds; r++) {
    const order = [...items]
    for (let i = order.length - 1; i > 0; i--) {
      const j = random.int(0, i)
      ;[order[i], order[j]] = [order[j]!, order[i]!]
    }
    if (order.length > 1 && order[0] === last) {
      // Swapped with a page further on, chosen as randomly as the rest.
      const j = random.int(1, order.length - 1)
      ;[order[0], order[j]] = [order[j]!, order[0]!]
    }
    last = order[order.length - 1]
    orders.push(order)
  }
  return orders
}
