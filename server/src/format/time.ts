function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2026-12-19 09:05:00" in the server's local time zone (the TZ setting of the process). */
export function formatTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(
    d.getMinutes(),
  )}:${two(d.getSeconds())}`;
}

/** "20261219": the day part of an order number. */
export function formatDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
}
