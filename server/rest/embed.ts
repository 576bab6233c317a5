// Which relationship an embed follows, and the errors when none or several fit.
import { ApiError, closestName } from './errors';
import { type Relationship, type SchemaCache } from './schema';
import { type EmbedItem } from './tree';
/** How an ambiguity lists a relationship: seen from the embedding table first. */
export function relationshipLabel(r: Relationship): string {
  if (r.junction) {
    return `${r.junction.table} using ${r.junction.sourceConstraint}(${r.junction.sourceColumns.join(', ')}) and ${r.junction.targetConstraint}(${r.junction.targetColumns.join(', ')})`;
  }
  return `${r.constraint} using ${r.source}(${r.sourceColumns.join(', ')}) and ${r.target}(${r.targetColumns.join(', ')})`;
}

export const isToOne = (r: Relationship) => r.cardinality === 'many-to-one' || r.cardinality === 'one-to-one';

export const singleColumn = (cols: string[], name: string | undefined) =>
  cols.length === 1 && cols[0] === name;

/**
 * A foreign key from a table to itself gives two relationships: to the parent row and to the child
 * rows. Where both match (the table's name, the key's name, any hint) the children are meant; only
 * the key's column as the target names the parent, and that matches the parent alone.
 */
export function selfDirection(candidates: Relationship[]): Relationship[] {
  return candidates.filter(
    (r) =>
      !(r.cardinality === 'many-to-one' && r.source === r.target) ||
      !candidates.some(
        (o) => o.cardinality === 'one-to-many' && o.constraint === r.constraint && o.source === o.target,
      ),
  );
}

export function findRelationship(cache: SchemaCache, source: string, embed: EmbedItem): Relationship {
  const fromSource = cache.relationships.filter((r) => r.source === source);
  let candidates = fromSource.filter(
    (r) =>
      r.target === embed.name ||
      // A foreign key's name, from either end of it.
      (!r.junction && r.constraint === embed.name) ||
      (r.cardinality === 'many-to-one' && singleColumn(r.sourceColumns, embed.name)),
  );
  const hint = embed.hint;
  if (hint !== undefined) {
    candidates = candidates.filter(
      (r) =>
        r.constraint === hint ||
        (r.junction && (r.junction.table === hint || r.junction.targetConstraint === hint)) ||
        (!r.junction && singleColumn(r.sourceColumns, hint)) ||
        (!r.junction && singleColumn(r.targetColumns, hint)),
    );
  }
  candidates = selfDirection(candidates);
  if (candidates.length === 1) return candidates[0]!;
  if (candidates.length === 0) {
    throw new ApiError(
      400,
      'PGRST200',
      `Could not find a relationship between '${source}' and '${embed.name}' in the schema cache`,
      `Searched for a foreign key relationship between '${source}' and '${embed.name}'${hint !== undefined ? ` using the hint '${hint}'` : ''} in the schema '${cache.schema}', but no matches were found.`,
      hint === undefined ? nearRelation(fromSource, embed.name) : null,
    );
  }
  // One foreign key seen through views of its table as well: the base table is the match.
  if (candidates.every((r) => !r.junction && r.constraint === candidates[0]!.constraint)) {
    const base = candidates.filter((r) => cache.tables.get(r.target)?.kind === 'table');
    if (base.length === 1) return base[0]!;
  }
  // A foreign-key column or constraint named as the target is unambiguous when it matches exactly one direct key.
  const direct = candidates.filter(
    (r) => !r.junction && (r.constraint === embed.name || r.sourceColumns[0] === embed.name),
  );
  if (direct.length === 1 && embed.name !== direct[0]!.target) return direct[0]!;
  throw new ApiError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${source}' and '${embed.name}'`,
    candidates.map((r) => ({
      cardinality: r.cardinality,
      embedding: `${source} with ${r.target}`,
      relationship: relationshipLabel(r),
    })),
    `Try changing '${embed.name}' to one of the following: ${candidates
      .map((r) => `'${embed.name}!${r.junction ? r.junction.table : r.constraint}'`)
      .join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

export function nearRelation(fromSource: Relationship[], wanted: string): string | null {
  const near = closestName(new Set(fromSource.map((r) => r.target)), wanted);
  return near ? `Perhaps you meant '${near}' instead of '${wanted}'.` : null;
}
