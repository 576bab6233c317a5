// A statement's parameters written into its text as quoted literals, so that a whole transaction can
// travel to the embedded engine as one simple-protocol message. A quoted literal is untyped, as a
// parameter sent as text is, so Postgres resolves it the same way. Placeholders are found by a scan
// that skips string constants, quoted identifiers, dollar quotes and comments.
import pg from 'pg';

/** Past this many bytes of values the statement goes with its parameters as before. */
export const INLINE_MAX_BYTES = 64 * 1024;

const isIdentChar = (c: number) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 36 || c > 127;

function literal(value: unknown): string | null {
  if (value === null || value === undefined) return 'NULL';
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else if (typeof value === 'bigint') text = value.toString();
  else return null;
  // A NUL would end the message's text early: the driver reports it as it always has.
  if (text.includes('\0')) return null;
  return pg.escapeLiteral(text);
}

/**
 * `sql` with every `$n` replaced by its value as a quoted literal, or null when a value is not plain
 * text or a number, the values are large, a placeholder has no value, or the text holds more than one
 * statement.
 */
export function inlineParams(sql: string, params: readonly unknown[] | undefined): string | null {
  let size = 0;
  const literals: string[] = [];
  for (const value of params ?? []) {
    const text = literal(value);
    if (text === null) return null;
    size += text.length;
    if (size > INLINE_MAX_BYTES) return null;
    literals.push(text);
  }
  return scan(sql, literals);
}

function scan(sql: string, literals: string[]): string | null {
  let out = '';
  let from = 0;
  const n = sql.length;
  let i = 0;
  while (i < n) {
    const c = sql.charCodeAt(i);
    if (c === 39 /* ' */) {
      // E'…' strings take backslash escapes; a standard one only doubles its quotes.
      const escaped =
        i > 0 && (sql[i - 1] === 'E' || sql[i - 1] === 'e') && !(i > 1 && isIdentChar(sql.charCodeAt(i - 2)));
      i++;
      while (i < n) {
        const d = sql.charCodeAt(i);
        if (escaped && d === 92 /* \ */) i += 2;
        else if (d === 39) {
          if (sql.charCodeAt(i + 1) === 39) i += 2;
          else break;
        } else i++;
      }
      if (i >= n) return null;
      i++;
    } else if (c === 34 /* " */) {
      i++;
      while (i < n) {
        if (sql.charCodeAt(i) === 34) {
          if (sql.charCodeAt(i + 1) === 34) i += 2;
          else break;
        } else i++;
      }
      if (i >= n) return null;
      i++;
    } else if (c === 45 /* - */ && sql.charCodeAt(i + 1) === 45) {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? n : end + 1;
    } else if (c === 47 /* / */ && sql.charCodeAt(i + 1) === 42 /* * */) {
      let depth = 1;
      i += 2;
      while (i < n && depth > 0) {
        if (sql.charCodeAt(i) === 47 && sql.charCodeAt(i + 1) === 42) {
          depth++;
          i += 2;
        } else if (sql.charCodeAt(i) === 42 && sql.charCodeAt(i + 1) === 47) {
          depth--;
          i += 2;
        } else i++;
      }
      if (depth > 0) return null;
    } else if (c === 36 /* $ */ && !(i > 0 && isIdentChar(sql.charCodeAt(i - 1)))) {
      let j = i + 1;
      const next = sql.charCodeAt(j);
      if (next >= 48 && next <= 57) {
        while (j < n && sql.charCodeAt(j) >= 48 && sql.charCodeAt(j) <= 57) j++;
        const value = literals[Number(sql.slice(i + 1, j)) - 1];
        if (value === undefined) return null;
        out += `${sql.slice(from, i)}${value}`;
        from = j;
        i = j;
        continue;
      }
      // A dollar quote: $tag$ … $tag$.
      while (j < n && isIdentChar(sql.charCodeAt(j)) && sql.charCodeAt(j) !== 36) j++;
      if (sql.charCodeAt(j) !== 36) {
        i = j;
        continue;
      }
      const tag = sql.slice(i, j + 1);
      const end = sql.indexOf(tag, j + 1);
      if (end < 0) return null;
      i = end + tag.length;
    } else if (c === 59 /* ; */) {
      // More than one statement (or a trailing empty one) is for the extended protocol to refuse.
      return null;
    } else i++;
  }
  return out + sql.slice(from);
}
