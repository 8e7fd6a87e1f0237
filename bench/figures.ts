// What the benchmarks share for their reports: medians and a right-aligned table.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export const ms = (value: number): string => `${Math.round(value)} ms`

export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`

/** Prints rows as columns, the first left-aligned and the others right-aligned. */
export function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => (row[col] ?? '').length)))
  for (const row of rows) console.log(row.map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col]))).join('   '))
}
