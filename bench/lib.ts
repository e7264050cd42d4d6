/** Small helpers shared by the benchmarks. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export type Figure = {
  name: string;
  value: number;
  unit: string;
  goal: string;
  met: boolean;
  detail?: string;
  /** Shown for explanation only: it has no goal and is not counted. */
  info?: boolean;
  /** The values the figure was taken from (one per round), kept in results.json only. */
  samples?: number[];
  /** Named parts of the figure, kept in results.json only. */
  breakdown?: Record<string, number>;
};

/** "min … / median … / max …" of `values`, with `digits` decimals. */
export function spread(values: number[], digits = 2): string {
  const fixed = (value: number) => value.toFixed(digits);
  return `min ${fixed(Math.min(...values))} / median ${fixed(median(values))} / max ${fixed(Math.max(...values))}`;
}

export function formatTable(figures: Figure[]): string {
  const rows = figures.map((f) => [f.name, `${round(f.value)} ${f.unit}`, f.goal, f.info ? 'info' : f.met ? 'met' : 'NOT MET', f.detail ?? '']);
  const head = ['figure', 'value', 'goal', 'result', 'detail'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

export function round(value: number): string {
  if (Math.abs(value) >= 100) return value.toFixed(0);
  if (Math.abs(value) >= 1) return value.toFixed(2);
  return value.toPrecision(3);
}
