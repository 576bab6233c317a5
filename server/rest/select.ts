// Builds the select list, joins, filters and order of each level of a read, embeds included.
import { ApiError } from './errors';
import { type SchemaCache } from './schema';
import {
  type Condition,
  type EmbedItem,
  type LevelParams,
  type OrderTerm,
  type QueryParams,
  type SelectItem,
} from './tree';
import { Statement, ident, qualified } from './sqlText';
import { findRelationship, isToOne } from './embed';
import {
  type BuildOptions,
  type EmbedInfo,
  type JoinInfo,
  type LevelSql,
  type Source,
  column,
  columnExpr,
  fieldExpr,
  filterSql,
  outputName,
} from './level';
/**
 * build() and embed() call each other down the select tree: a child level is finished first, then
 * wrapped in one lateral join that embed() adds to the parent's lists. The levels share one
 * statement for aliases and bound values, and one set of visited paths.
 */
export class LevelBuilder {
  constructor(
    readonly cache: SchemaCache,
    readonly st: Statement,
    readonly query: QueryParams,
    readonly usedPaths: Set<string>,
    readonly options: BuildOptions,
  ) {}

  /** Builds the select list, joins, filters and order of one level of the tree. */
  build(source: Source, items: SelectItem[], path: string[], isRoot: boolean): LevelSql {
    const { st } = this;
    const { table, alias } = source;
    const key = path.join('.');
    // The root's key is the empty string, a nested one reads like `posts.comments`. Recording it
    // here is what lets checkPaths() tell a real level from a mistyped one.
    this.usedPaths.add(key);
    const params: LevelParams = this.query.levels.get(key) ?? { conditions: [] };
    // embed() also writes to this object while the items are walked, so list and names keep the
    // order of the select.
    const out: LevelSql = {
      list: [],
      names: [],
      joins: [],
      where: [],
      groupBy: [],
      orderBy: [],
      limit: params.limit,
      offset: params.offset,
    };
    const embeds: EmbedInfo[] = [];
    // Plain output expressions: the grouping once the level holds an aggregate.
    const grouping: string[] = [];
    let aggregated = false;
    const embedKeys = new Set<string>();

    for (const item of items) {
      if (item.kind === 'star') {
        out.list.push(`${ident(alias)}.*`);
        // The SQL keeps `.*`, but the names are spelled out, because a spread in the parent has to
        // address each column by name.
        out.names.push(...table.columnList.map((c) => c.name));
      } else if (item.kind === 'column') {
        // A real column called count wins over the row count, and at the root the name is read as
        // a column.
        if (
          !isRoot &&
          item.field.name === 'count' &&
          item.field.jsonPath.length === 0 &&
          !table.columns.has('count')
        ) {
          // `count` inside an embed: how many related rows.
          out.list.push(`count(*)${item.cast ? `::${item.cast}` : ''} AS ${ident(item.alias ?? 'count')}`);
          out.names.push(item.alias ?? 'count');
          aggregated = true;
          // Skips the grouping below: PostgreSQL does not allow an aggregate in GROUP BY.
          continue;
        }
        let expr = fieldExpr(st, source, item.field);
        if (item.cast) expr = `CAST(${expr} AS ${item.cast})`;
        const name = outputName(item);
        out.list.push(`${expr} AS ${ident(name)}`);
        out.names.push(name);
        // Grouped by the same text as selected, cast included and alias left out, so both places
        // hold the same expression.
        grouping.push(expr);
      } else if (item.kind === 'aggregate') {
        // Without a field the aggregate runs over `*`. The input cast applies to each value and
        // the other cast to the result: sum with numeric and text gives `sum(CAST(… AS
        // numeric))::text`.
        let arg = '*';
        if (item.field) {
          arg = fieldExpr(st, source, item.field);
          if (item.inputCast) arg = `CAST(${arg} AS ${item.inputCast})`;
        }
        const name = item.alias ?? item.fn;
        out.list.push(`${item.fn}(${arg})${item.cast ? `::${item.cast}` : ''} AS ${ident(name)}`);
        out.names.push(name);
        aggregated = true;
      } else {
        // The same table twice under one name would give the object one key twice: the hosted server
        // refuses it as Postgres refuses a repeated table name.
        const key = item.alias ?? item.name;
        if (embedKeys.has(key)) {
          // Looked up only for the message. The number is the depth of the embed, so a repeat at
          // the root ends in `_1`, like the label embed() gives the child.
          const target = findRelationship(this.cache, table.name, item).target;
          throw new ApiError(
            400,
            '42712',
            `table name "${target}_${path.length + 1}" specified more than once`,
          );
        }
        embedKeys.add(key);
        const info = this.embed(source, item, path, out);
        embeds.push(info);
        // A spread's columns group like the level's own.
        grouping.push(...info.spreadColumns);
      }
    }
    // A level with nothing but aggregates has an empty groupBy and gives one row over everything,
    // so the flag is needed besides the list.
    if (aggregated) {
      out.groupBy = grouping;
      out.aggregated = true;
    }

    // Filters and orders may name an embed from anywhere in the select, so they are built only
    // after all items are done.
    const embedByKey = new Map(embeds.map((e) => [e.key, e]));
    for (const cond of params.conditions) out.where.push(this.condition(source, cond, embedByKey, out));
    for (const term of params.order ?? []) out.orderBy.push(this.orderTerm(source, term, embedByKey));
    return out;
  }

  private embed(parent: Source, item: EmbedItem, path: string[], out: LevelSql): EmbedInfo {
    const { st, cache } = this;
    const rel = findRelationship(cache, parent.table.name, item);
    const target = cache.tables.get(rel.target)!;
    const key = item.alias ?? item.name;
    // A self-reference puts the same table on both sides of the join, so the child is addressed by
    // an alias from the statement, not by its table name.
    const childAlias = st.alias(rel.target);
    const childPath = [...path, key];
    // The hosted server names an embedded table after itself and its depth in the tree.
    const child: Source = {
      from: `${qualified(target)} AS ${ident(childAlias)}`,
      alias: childAlias,
      table: target,
      label: `${target.name}_${childPath.length}`,
    };
    // `table()` (empty parentheses) only filters the parents; it adds nothing to the output.
    const hidden = item.select.length === 0;
    // Built even when the select is empty, since the child's own filters still decide which
    // parents match. Its list is then empty, and PostgreSQL accepts a SELECT without columns.
    const level = this.build(child, item.select, childPath, false);
    const lateral = st.alias(`pgrst_${key}`);

    // The join condition between the parent's alias and the child (through the junction for many-to-many).
    let from = child.from;
    const joinConds: string[] = [];
    // For people to courses through enrolments, the junction joins the child on `course_id = id`,
    // and its `person_id = id` side goes to the conditions that tie it to the parent. Columns pair
    // by position, so both arrays of a key must keep the same order.
    if (rel.junction) {
      const j = cache.tables.get(rel.junction.table)!;
      const jAlias = st.alias(j.name);
      from += ` JOIN ${qualified(j)} AS ${ident(jAlias)} ON ${rel.junction.targetColumns
        .map((c, i) => `${ident(jAlias)}.${ident(c)} = ${ident(childAlias)}.${ident(rel.targetColumns[i]!)}`)
        .join(' AND ')}`;
      rel.junction.sourceColumns.forEach((c, i) =>
        joinConds.push(
          `${ident(jAlias)}.${ident(c)} = ${ident(parent.alias)}.${ident(rel.sourceColumns[i]!)}`,
        ),
      );
    } else {
      rel.sourceColumns.forEach((c, i) =>
        joinConds.push(
          `${ident(childAlias)}.${ident(rel.targetColumns[i]!)} = ${ident(parent.alias)}.${ident(c)}`,
        ),
      );
    }
    // The joins of deeper embeds go inside this subquery, where the child's alias they refer to is
    // visible.
    const joins = level.joins.map((j) => j.sql).join(' ');
    const where = [...joinConds, ...level.where].join(' AND ');
    const toOne = isToOne(rel);
    // The length check matters because every() is true for an empty list, which would take a
    // hidden embed for a count.
    const onlyCount =
      level.list.length > 0 &&
      level.groupBy.length === 0 &&
      level.list.every((l) => l.startsWith('count(*)'));
    const group = level.groupBy.length ? ` GROUP BY ${level.groupBy.join(', ')}` : '';
    let sql: string;
    if (toOne) {
      const obj = this.options.stripNulls
        ? `json_strip_nulls(row_to_json("pgrst_e"))`
        : `row_to_json("pgrst_e")`;
      // Only the columns a related order names: the whole row would need every column's grant.
      const orderedBy = new Set(
        (this.query.levels.get(path.join('.'))?.order ?? [])
          .filter((term) => term.relation === key)
          .map((term) => column(child, term.field.name).name),
      );
      // The set keeps a column ordered by twice, say through two JSON paths, from being exported
      // twice and becoming ambiguous. Each part ends in its own comma, so no order leaves no stray
      // one.
      const orderColumns = [...orderedBy]
        .map((name) => `${columnExpr(child, name)} AS ${ident(`pgrst_ord_${name}`)}, `)
        .join('');
      // LIMIT 1 keeps the join from multiplying parent rows, and LEFT JOIN with ON TRUE keeps
      // parents without a match, whose pgrst_obj is then null. Selecting `"pgrst_e".*` beside the
      // object gives a spread its single columns.
      sql = level.aggregated
        ? // Aggregates are taken over the related rows themselves, so they need a level of their own.
          `LEFT JOIN LATERAL (SELECT ${obj} AS "pgrst_obj", "pgrst_e".* FROM (SELECT ${level.list.join(', ')} ` +
          `FROM ${from} ${joins} WHERE ${where}${group} LIMIT 1) AS "pgrst_e") AS ${ident(lateral)} ON TRUE`
        : `LEFT JOIN LATERAL (SELECT ${obj} AS "pgrst_obj", ${orderColumns}"pgrst_e".* FROM ${from} ${joins} ` +
          `CROSS JOIN LATERAL (SELECT ${level.list.join(', ')}) AS "pgrst_e" WHERE ${where}${group} LIMIT 1) AS ${ident(lateral)} ON TRUE`;
    } else if (item.spread && !hidden) {
      // A to-many spread: each of its columns becomes the array of that column's values.
      const order = level.orderBy.length ? ` ORDER BY ${level.orderBy.join(', ')}` : '';
      // Only undefined means no limit. A limit of 0 is written out and leaves no related rows.
      const limit = level.limit !== undefined ? ` LIMIT ${st.bind(String(level.limit))}` : '';
      const offset = level.offset !== undefined ? ` OFFSET ${st.bind(String(level.offset))}` : '';
      const arrays = level.names.map((n) => `json_agg("pgrst_e".${ident(n)}) AS ${ident(n)}`);
      // The count stands in for the array the other to-many forms return as pgrst_agg: 3 rows give
      // 3, none gives NULL, so the same null test works for a spread. Order, limit and offset sit
      // in the inner query because they must act before the rows are aggregated.
      sql =
        `LEFT JOIN LATERAL (SELECT ${[...arrays, 'NULLIF(count(*), 0) AS "pgrst_agg"'].join(', ')} FROM (SELECT ${level.list.join(', ')} FROM ${from} ${joins} ` +
        `WHERE ${where}${group}${order}${limit}${offset}) AS "pgrst_e") AS ${ident(lateral)} ON TRUE`;
    } else if (onlyCount) {
      // A count without GROUP BY gives exactly one row even when nothing is related, so the result
      // is `[{"count":0}]` and not an empty array. Order, limit and offset are left out, as there
      // is just that row.
      sql = `LEFT JOIN LATERAL (SELECT json_build_array(row_to_json("pgrst_e")) AS "pgrst_agg" FROM (SELECT ${level.list.join(', ')} FROM ${from} ${joins} WHERE ${where}) AS "pgrst_e") AS ${ident(lateral)} ON TRUE`;
    } else {
      const order = level.orderBy.length ? ` ORDER BY ${level.orderBy.join(', ')}` : '';
      const limit = level.limit !== undefined ? ` LIMIT ${st.bind(String(level.limit))}` : '';
      const offset = level.offset !== undefined ? ` OFFSET ${st.bind(String(level.offset))}` : '';
      // json_agg turns rows into JSON by itself; only stripping nulls needs the conversion done
      // first.
      const elem = this.options.stripNulls ? `json_strip_nulls(row_to_json("pgrst_e"))` : `"pgrst_e"`;
      // Over no rows json_agg gives NULL, not an empty array. The inner join and the null filters
      // depend on that, and the output turns it into `[]` further down.
      sql =
        `LEFT JOIN LATERAL (SELECT json_agg(${elem}) AS "pgrst_agg" FROM (SELECT ${level.list.join(', ')} FROM ${from} ${joins} ` +
        `WHERE ${where}${group}${order}${limit}${offset}) AS "pgrst_e") AS ${ident(lateral)} ON TRUE`;
    }
    // The same object goes into the parent's joins and into the returned info, so condition() can
    // still mark it as filtering later.
    const join: JoinInfo = { sql, filtering: false };
    out.joins.push(join);
    const spreadColumns: string[] = [];

    if (item.joinType === 'inner') {
      // Tests the whole object, not a column: a related row whose columns are all null still
      // counts as present.
      out.where.push(`${ident(lateral)}.${toOne ? '"pgrst_obj"' : '"pgrst_agg"'} IS NOT NULL`);
      join.filtering = true;
    }
    if (hidden) {
      // nothing to render
    } else if (item.spread) {
      // Goes by names, which hold the columns behind a star as well. The value is kept without its
      // alias so that the parent can group by it.
      level.names.forEach((n) => {
        const value = toOne
          ? `${ident(lateral)}.${ident(n)}`
          : `COALESCE(${ident(lateral)}.${ident(n)}, '[]'::json)`;
        out.list.push(`${value} AS ${ident(n)}`);
        out.names.push(n);
        spreadColumns.push(value);
      });
    } else if (toOne) {
      out.list.push(`${ident(lateral)}."pgrst_obj" AS ${ident(key)}`);
      out.names.push(key);
    } else {
      // A parent without related rows shows an empty array here, while a to-one embed above shows
      // null.
      out.list.push(`COALESCE(${ident(lateral)}."pgrst_agg", '[]'::json) AS ${ident(key)}`);
      out.names.push(key);
    }
    return { item, key, lateral, spreadColumns, toOne, child, join };
  }

  private condition(source: Source, cond: Condition, embeds: Map<string, EmbedInfo>, out: LevelSql): string {
    if (cond.kind === 'logic') {
      const parts = cond.children.map((c) => this.condition(source, c, embeds, out));
      // The parentheses make NOT cover the whole group, as in `NOT (a OR b)`, and keep an OR apart
      // from the conditions joined to it with AND.
      const sql = `(${parts.join(cond.op === 'and' ? ' AND ' : ' OR ')})`;
      return cond.negated ? `NOT ${sql}` : sql;
    }
    const f = cond.filter;
    const embed = embeds.get(f.field.name);
    // A column of the table wins over an embed of the same name, and a filter with a JSON path is
    // taken as one on a column.
    if (embed && !source.table.columns.has(f.field.name) && f.field.jsonPath.length === 0) {
      // `posts=not.is.null` keeps the parents that have (or lack) a related row.
      if (
        f.op !== 'is' ||
        f.value.kind !== 'is' ||
        (f.value.value !== 'null' && f.value.value !== 'not_null')
      ) {
        throw new ApiError(
          400,
          'PGRST120',
          `Only is null or not is null filters are allowed on embedded resources`,
        );
      }
      // The parent's rows now depend on this join, even when the embed was not asked for as inner.
      embed.join.filtering = true;
      const col = `${ident(embed.lateral)}.${embed.toOne ? '"pgrst_obj"' : '"pgrst_agg"'}`;
      // The two negations cancel out: `is.null` and `not.is.not_null` give IS NULL, `not.is.null`
      // and `is.not_null` give IS NOT NULL.
      const isNull = (f.value.value === 'null') !== f.negated;
      return `${col} IS ${isNull ? '' : 'NOT '}NULL`;
    }
    return filterSql(this.st, source, f);
  }

  private orderTerm(source: Source, term: OrderTerm, embeds: Map<string, EmbedInfo>): string {
    let expr: string;
    if (term.relation !== undefined) {
      // Only embeds of this same level can be found, under their alias when they have one.
      const embed = embeds.get(term.relation);
      if (!embed) {
        throw new ApiError(
          400,
          'PGRST108',
          `'${term.relation}' is not an embedded resource in this request`,
          null,
          `Verify that '${term.relation}' is included in the 'select' query parameter.`,
        );
      }
      // A to-many embed has an array for each parent, so there is no single value to sort by.
      if (!embed.toOne) {
        throw new ApiError(
          400,
          'PGRST118',
          `A related order on '${term.relation}' is not possible`,
          `'${source.table.name}' and '${term.relation}' do not form a many-to-one or one-to-one relationship`,
        );
      }
      column(embed.child, term.field.name);
      // Reads the column embed() exported for this order; the `pgrst_ord_` prefix has to stay the
      // same in both places.
      expr = `${ident(embed.lateral)}.${ident(`pgrst_ord_${term.field.name}`)}`;
      // Each step wraps the expression so far, so the path is followed from left to right. An
      // index is written as a number, because PostgreSQL picks an array element by integer and an
      // object key by text; a key is bound as a value.
      for (const step of term.field.jsonPath)
        expr = `(${expr}${step.arrow}${step.index ? String(Number(step.key)) : this.st.bind(step.key)})`;
    } else {
      expr = fieldExpr(this.st, source, term.field);
    }
    // Left out, both fall back to PostgreSQL's defaults: ascending with nulls last, or nulls first
    // when descending.
    const dir = term.direction ? ` ${term.direction.toUpperCase()}` : '';
    const nulls = term.nulls ? ` NULLS ${term.nulls.toUpperCase()}` : '';
    return `${expr}${dir}${nulls}`;
  }
}

export function groupBySql(level: LevelSql): string {
  // Starts with a space so it can be appended directly; a level of aggregates alone gets no clause
  // and stays one row.
  return level.groupBy.length ? ` GROUP BY ${level.groupBy.join(', ')}` : '';
}

/** Fails on query parameters that name an embed path the select does not have. */
export function checkPaths(query: QueryParams, used: Set<string>): void {
  // Needs the set filled by a finished build(), or paths that do exist would be refused. The first
  // unknown path in map order is the one reported.
  for (const [path, params] of query.levels) {
    if (used.has(path)) continue;
    // An entry that carries no condition, order, limit or offset changes nothing, so it is let
    // through.
    if (
      params.conditions.length === 0 &&
      params.order === undefined &&
      params.limit === undefined &&
      params.offset === undefined
    )
      continue;
    // Names only the last step: for `posts.comments` the message speaks of `comments`. split()
    // returns at least one part, so pop() has a value.
    const name = path.split('.').pop()!;
    throw new ApiError(
      400,
      'PGRST108',
      `'${name}' is not an embedded resource in this request`,
      null,
      `Verify that '${name}' is included in the 'select' query parameter.`,
    );
  }
}
