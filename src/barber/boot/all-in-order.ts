type Settled<T extends readonly unknown[]> = { -readonly [K in keyof T]: Awaited<T[K]> };

/**
 * Waits for every step, then fails with the first failure in the given order: steps that run
 * together end start-up with the same error as when they ran one after the other.
 */
export async function allInOrder<T extends readonly unknown[]>(...steps: T): Promise<Settled<T>> {
  const results = await Promise.allSettled(steps);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  return results.map((result) => (result as PromiseFulfilledResult<unknown>).value) as Settled<T>;
}
