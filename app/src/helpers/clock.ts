/** The device's clock. Everything that depends on the time reads it here, so fake timers drive it in tests. */
export function now(): Date {
  return new Date(Date.now());
}
