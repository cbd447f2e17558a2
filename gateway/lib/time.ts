// Times travel as "YYYY-MM-DD HH:mm:ss" in China Standard Time (UTC+8, no daylight saving).
const CST_OFFSET_MS = 8 * 3600 * 1000;

export function formatTime(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}
