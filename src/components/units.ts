/**
 * Lengths in the screens' responsive unit: 750upx span the window width, so a
 * layout drawn for one phone scales to another. The shell may pin the unit to
 * its frame width through `--d-upx` (a desktop browser showing a phone-sized frame).
 */
const UPX = /^(-?\d+(?:\.\d+)?)upx$/;

export function cssLength(value: string | number | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number') return `${value}px`;
  const m = UPX.exec(value.trim());
  return m ? `calc(${m[1]} * var(--d-upx, calc(100vw / 750)))` : value;
}
