/**
 * Lets pending promise chains run until they reach a real wait (a timer, a hanging request): a
 * hundred rounds of the microtask queue, which works under fake timers too.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 100; i++) await Promise.resolve();
}
