// The table or bar chart a coach answer may carry as a fenced `json` block after its prose.

export type TableCell = string | number;

export interface StructuredTable {
  type: 'table';
  columns: string[];
  rows: TableCell[][];
}

export interface StructuredChart {
  type: 'chart';
  chartType: 'bar';
  title?: string;
  data: Array<{ label: string; value: number }>;
}

/**
 * The prose without the blocks that were understood, plus at most one table and one chart.
 */
export interface StructuredBlocks {
  cleanText: string;
  table?: StructuredTable;
  chart?: StructuredChart;
}

/**
 * The lazy group ends a block at the first closing fence, so two blocks in one answer stay
 * separate. matchAll throws without the g flag.
 */
const BLOCK = /```json\s*([\s\S]*?)```/g;

const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Numeric cells stay numbers and others become text, with null as an empty string. A row that is
 * not an array becomes an empty row, so later rows keep their position. Row lengths are not
 * checked against the columns.
 */
function toTable(value: Record<string, unknown>): StructuredTable | null {
  if (!Array.isArray(value.columns) || !Array.isArray(value.rows)) return null;
  return {
    type: 'table',
    columns: value.columns.map(asText),
    rows: value.rows.map((row: unknown) =>
      Array.isArray(row) ? row.map((cell: unknown) => (typeof cell === 'number' ? cell : asText(cell))) : [],
    ),
  };
}

function toChart(value: Record<string, unknown>): StructuredChart | null {
  if (!Array.isArray(value.data)) return null;
  const data: StructuredChart['data'] = [];
  for (const entry of value.data as unknown[]) {
    if (!entry || typeof entry !== 'object') continue;
    const { label, value: raw } = entry as { label?: unknown; value?: unknown };
    // Empty values are dropped before the conversion because Number(null) and Number('') are both
    // 0 and would draw a bar nobody asked for. A real 0 passes.
    if (
      label === undefined ||
      label === null ||
      label === '' ||
      raw === undefined ||
      raw === null ||
      raw === ''
    )
      continue;
    const number = Number(raw);
    // The value '12' becomes 12, while 'abc' becomes NaN and its entry is skipped.
    if (!Number.isFinite(number)) continue;
    data.push({ label: asText(label), value: number });
  }
  const chart: StructuredChart = { type: 'chart', chartType: 'bar', data };
  if (value.title !== undefined && value.title !== null) chart.title = asText(value.title);
  return chart;
}

/**
 * Blocks with broken JSON or an unknown type stay in the text as they were. With two valid tables
 * the later one is returned, yet both are cut from the prose.
 */
export function parseStructuredBlocks(text: string): StructuredBlocks {
  let working = text ?? '';
  let table: StructuredTable | undefined;
  let chart: StructuredChart | undefined;
  for (const match of (text ?? '').matchAll(BLOCK)) {
    const body = (match[1] ?? '').trim();
    if (!body) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      continue;
    }
    if (!parsed || typeof parsed !== 'object') continue;
    const record = parsed as Record<string, unknown>;
    const found =
      record.type === 'table' ? toTable(record) : record.type === 'chart' ? toChart(record) : null;
    if (!found) continue;
    if (found.type === 'table') table = found;
    else chart = found;
    working = working.replace(match[0], '').trim();
  }
  const result: StructuredBlocks = { cleanText: working.trim() };
  if (table) result.table = table;
  if (chart) result.chart = chart;
  return result;
}

/** A bar's width in percent: against the largest value (at least 1), never under 4. */
export function barWidthPercent(value: number, values: readonly number[]): number {
  // For 20 among 20 and 50 the width is 40; for 1 it would be 2 and is raised to 4. The floor of 1
  // avoids dividing by zero when the list is empty or all zeros.
  const max = Math.max(1, ...values);
  return Math.max(4, (value / max) * 100);
}
