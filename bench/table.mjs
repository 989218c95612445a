// The benchmark's table: one row per figure (median, min and max of the runs, its unit and its target), and
// headings between the parts. A part yields its rows; run.mjs prints them all at the end.

export function fmt(value, unit) {
  if (value === null || value === undefined || !Number.isFinite(value)) return '—';
  if (unit === 'KB') return (value / 1000).toFixed(1);
  if (unit === 'ratio') return value.toFixed(2);
  if (Math.abs(value) >= 100) return value.toFixed(0);
  if (Math.abs(value) >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

/** A figure's row from its summary (null when it was not measured). */
export function row(label, s, unit, target = '') {
  if (!s) return [label, '—', '—', '—', unit, target];
  return [label, fmt(s.median, unit), fmt(s.min, unit), fmt(s.max, unit), unit, target];
}

/** A row of one value (no runs to summarise), with a note in the target column. */
export function single(label, value, unit, note = '') {
  return [label, fmt(value, unit), '', '', unit, note];
}

/** A heading between parts. */
export const heading = (text) => [text];

export function printTable(rows) {
  const all = [['figure', 'median', 'min', 'max', 'unit', 'target'], ...rows];
  const cells = all.filter((r) => r.length > 1);
  const widths = cells[0].map((_, c) => Math.max(...cells.map((r) => String(r[c]).length)));
  const line = (r) =>
    r
      .map((cell, c) => (c === 0 ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c])))
      .join('  ');
  console.log(line(all[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(r.length === 1 ? `\n${r[0]}` : line(r));
}
