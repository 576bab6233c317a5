// The SQL text primitives every statement builder shares: quoted names, literals, bound values.

export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualified(table: { schema: string; name: string }): string {
  return `${ident(table.schema)}.${ident(table.name)}`;
}

export function literal(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/** Collects bound values and hands out placeholders and unique aliases for one statement. */
export class Statement {
  readonly params: unknown[] = [];
  private aliasCount = 0;

  bind(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }

  alias(base: string): string {
    this.aliasCount += 1;
    return `${base}_${this.aliasCount}`;
  }
}
