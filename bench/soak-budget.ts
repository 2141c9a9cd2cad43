/** The time a soak run of `orders` orders may take in all: a minute to start, then 6 s an order. */
export function soakBudgetMs(orders: number): number {
  return 60_000 + orders * 6_000;
}
