/** On the phone a sheet is a window of its own, so nothing behind it needs hiding. */
export function hideBehind(): () => void {
  return () => {};
}
