// Diagnostics said once: a fault met on every display frame is logged the first time only, so the
// drawing modules that meet it keep no state of their own.

const said = new Set<string>();

/**
 * Logs a warning under `topic` the first time that topic comes up, and stays silent after.
 * warnOnce('page marks', 'The marks layer of the page failed:', err)
 */
export function warnOnce(topic: string, ...args: unknown[]): void {
  if (said.has(topic)) return;
  said.add(topic);
  console.warn(...args);
}
