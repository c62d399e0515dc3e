export interface BenchResult {
  name: string;
  figures: Record<string, number | string>;
  verdict: string;
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** `x` to `places` decimals, as a figure is printed. */
export const round = (x: number, places = 2) => Number(x.toFixed(places));
