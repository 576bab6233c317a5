// The postgres_changes a channel asks for, checked against the published tables, and which changes match them.
import { tableKey, type ChangeNotice, type TableInfo } from './changes';
import { ApiError } from '../rest/errors';
import { checkRegexPattern } from '../rest/regex-bound';
import { FilterError, filtersToSql, parseFilter } from './filters';
import type { PostgresBinding } from './types';

let nextBindingId = 1;

export interface RequestedChange {
  event?: string;
  schema?: string;
  table?: string;
  filter?: string;
}

/**
 * Throws FilterError for a request that cannot be served; refreshes the tables once for one not known yet.
 * With maxRegexSize (the embedded database, which cannot cancel a statement) pattern filters are bounded
 * as REST filters are.
 */
export async function parseBindings(
  requested: RequestedChange[],
  tablesOf: () => Map<string, TableInfo>,
  refreshTables: () => Promise<void>,
  maxRegexSize?: number,
): Promise<PostgresBinding[]> {
  const bindings: PostgresBinding[] = [];
  for (const req of requested) {
    const event = String(req.event ?? '*').toUpperCase();
    if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event))
      throw new FilterError(`unknown event "${req.event}"`);
    const schema = typeof req.schema === 'string' ? req.schema : 'public';
    const table = typeof req.table === 'string' && req.table !== '*' ? req.table : undefined;
    const filters = parseFilter(req.filter);
    if (maxRegexSize !== undefined) {
      for (const f of filters) {
        if (f.op !== 'match' && f.op !== 'imatch') continue;
        try {
          checkRegexPattern(f.values[0]!, maxRegexSize);
        } catch (err) {
          throw err instanceof ApiError ? new FilterError(err.message) : err;
        }
      }
    }
    let filterSql: PostgresBinding['filterSql'] = null;
    if (filters.length) {
      if (!table) throw new FilterError('a filter needs a table');
      if (!tablesOf().has(tableKey(schema, table))) await refreshTables();
      const info = tablesOf().get(tableKey(schema, table));
      if (!info) throw new FilterError(`table ${schema}.${table} is not published for realtime`);
      filterSql = filtersToSql(
        filters,
        new Map(info.columns.map((c) => [c.name, c.sqlType])),
        // $1 is the row image
        2,
      );
    } else if (table && !tablesOf().has(tableKey(schema, table))) {
      await refreshTables();
    }
    bindings.push({
      id: nextBindingId++,
      event: event as PostgresBinding['event'],
      schema,
      table,
      filterSql,
      filterKey: filterSql ? JSON.stringify(filterSql) : '',
      hasFilter: filters.length > 0,
    });
  }
  return bindings;
}

export function bindingMatches(b: PostgresBinding, notice: ChangeNotice) {
  return (
    (b.event === '*' || b.event === notice.type) &&
    b.schema === notice.schema &&
    (b.table === undefined || b.table === notice.table)
  );
}
