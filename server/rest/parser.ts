// Parses the REST query grammar (select, filters, logic trees, order, paging) into the typed query tree.
import { parseError } from './errors';
import type {
  AggregateFunction,
  Condition,
  EmbedItem,
  Field,
  Filter,
  FilterValue,
  IsValue,
  JsonPathStep,
  LevelParams,
  Operator,
  OrderTerm,
  QueryParams,
  SelectItem,
} from './tree';

/**
 * The expression pattern accepts a run of lowercase letters as operator, so this set is what
 * refuses unknown words such as `nope`.
 */
const OPERATORS = new Set<Operator>([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);
/**
 * Operators that accept (any) or (all) and then read their value as a list. `isdistinct`, `in` and
 * `is` are left out, so a modifier on them is an error.
 */
const QUANTIFIABLE = new Set<Operator>([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
]);
/**
 * For these the text in parentheses is stored as the search configuration, as in
 * wfts(simple).word, and not checked against any list here.
 */
const FTS = new Set<Operator>(['fts', 'plfts', 'phfts', 'wfts']);
/**
 * Entries must stay lowercase, because the value is lowercased before the lookup: NOT_NULL is
 * found as not_null.
 */
const IS_VALUES = new Set<IsValue>(['null', 'not_null', 'true', 'false', 'unknown']);
/**
 * Checks a whole cast: a letter or underscore first, then word characters, then at most one pair
 * of brackets. So text[] passes, while int[][] and 9x fail.
 */
const CAST_TYPE = /^[A-Za-z_][A-Za-z0-9_]*(\[\])?$/;
/**
 * Consulted only for calls after a dot, as in price.sum(); a bare count() without a column is
 * recognised separately.
 */
const AGGREGATES = new Set<AggregateFunction>(['count', 'sum', 'avg', 'min', 'max']);
/**
 * The space counts as a name character, so an unquoted name may hold inner spaces. Dots, commas,
 * colons, parentheses and hyphens end a name unless it is quoted.
 */
const IDENT_CHAR = /[\p{L}\p{N}_$ ]/u;

// ---------------------------------------------------------------- select

class Cursor {
  /**
   * Index of the next unread character. Parsing functions share one cursor and advance it, so the
   * position each one leaves behind is where its caller goes on.
   */
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}
  /**
   * Near the end the slice is shorter or empty, so comparing the result with a token is just false
   * and needs no end check.
   */
  peek(n = 1): string {
    return this.text.slice(this.pos, this.pos + n);
  }
  eof(): boolean {
    return this.pos >= this.text.length;
  }
  skipSpace(): void {
    while (!this.eof() && /\s/.test(this.text[this.pos]!)) this.pos++;
  }
  /**
   * Moves only on a full match, which lets callers try alternatives one after another. It skips no
   * spaces; callers do that where the grammar allows them.
   */
  take(token: string): boolean {
    if (this.text.startsWith(token, this.pos)) {
      this.pos += token.length;
      return true;
    }
    return false;
  }
  /**
   * Returning `never` lets the compiler treat the code after a call as unreachable. The column is
   * one-based: a failure at pos 3 is reported as column 4.
   */
  fail(expecting: string): never {
    const found = this.eof() ? 'end of input' : `"${this.text[this.pos]}"`;
    throw parseError(
      `"failed to parse ${this.what} (${this.text})" (line 1, column ${this.pos + 1})`,
      `unexpected ${found} expecting ${expecting}`,
    );
  }
  /** An identifier: a run of name characters, or a double-quoted name. */
  name(expecting = 'field name'): string {
    this.skipSpace();
    if (this.take('"')) {
      let out = '';
      while (!this.eof() && this.peek() !== '"') {
        // A backslash makes the next character literal, so an escaped quote does not end the name.
        if (this.peek() === '\\' && this.pos + 1 < this.text.length) this.pos++;
        out += this.text[this.pos++];
      }
      if (!this.take('"')) this.fail('closing quote');
      return out;
    }
    const start = this.pos;
    while (!this.eof() && IDENT_CHAR.test(this.text[this.pos]!) && !this.text.startsWith('->', this.pos))
      this.pos++;
    // Spaces before a comma or parenthesis were consumed as name characters, so they are trimmed
    // here: `id ,name` gives `id`. A run of spaces alone becomes empty and fails below.
    const out = this.text.slice(start, this.pos).trim();
    if (!out) this.fail(expecting);
    return out;
  }
}

/**
 * Reads zero or more steps and stops at the first text that is no arrow, so a plain column gets an
 * empty path. For meta->a->>b it returns the steps a and b with their own arrows.
 */
function parseJsonPath(cur: Cursor): JsonPathStep[] {
  const steps: JsonPathStep[] = [];
  for (;;) {
    let arrow: JsonPathStep['arrow'];
    // The longer arrow must be tried first; otherwise ->> would match as -> and leave a stray >
    // before the key.
    if (cur.take('->>')) arrow = '->>';
    else if (cur.take('->')) arrow = '->';
    else return steps;
    // A minus is no name character, so a negative index (counted from the end) is read apart.
    const minus = cur.take('-');
    const key = (minus ? '-' : '') + cur.name('json key');
    // A minus is accepted only before digits: ->-1 becomes the index -1, while ->-x is refused.
    if (minus && !/^-\d+$/.test(key)) cur.fail('array index');
    steps.push({ arrow, key, index: /^-?\d+$/.test(key) });
  }
}

/**
 * Leaves whatever follows the field unread, so each caller must check for its own delimiter or for
 * the end.
 */
function parseField(cur: Cursor): Field {
  const name = cur.name();
  return { name, jsonPath: parseJsonPath(cur) };
}

/**
 * Reads the comma-separated items of the whole parameter or, when `nested`, of one embed. The
 * nested form stops in front of the closing parenthesis and leaves it for parseEmbedTail to
 * consume.
 */
function parseSelectItems(cur: Cursor, nested: boolean): SelectItem[] {
  const items: SelectItem[] = [];
  cur.skipSpace();
  // Allows an embed with no columns, so posts() yields an empty select instead of a missing-name
  // error.
  if (nested && cur.peek() === ')') return items;
  for (;;) {
    items.push(parseSelectItem(cur));
    cur.skipSpace();
    // After a comma another item is required, so a trailing or doubled comma fails when the next
    // name is read.
    if (cur.take(',')) continue;
    if (nested ? cur.peek() === ')' : cur.eof()) return items;
    cur.fail(nested ? '"," or ")"' : '"," or end of input');
  }
}

/**
 * Expects the cursor right after the embed's name. It calls back into parseSelectItems for the
 * inner list, which is how embeds nest to any depth.
 */
function parseEmbedTail(cur: Cursor, name: string, alias: string | undefined, spread: boolean): EmbedItem {
  let hint: string | undefined;
  let joinType: EmbedItem['joinType'] = 'left';
  while (cur.take('!')) {
    const word = cur.name('embed hint');
    // inner and left are taken as join types wherever they stand among the marks, so
    // people!author_id!inner and people!inner!author_id give the same result. Another word is the
    // hint, and a second hint is an error.
    if (word === 'inner' || word === 'left') joinType = word;
    else if (hint === undefined) hint = word;
    else cur.fail('"(" after the embed hint');
  }
  cur.skipSpace();
  if (!cur.take('(')) cur.fail('"("');
  const select = parseSelectItems(cur, true);
  if (!cur.take(')')) cur.fail('")"');
  return { kind: 'embed', name, alias, hint, joinType, spread, select };
}

/**
 * Decides the kind of an item by what follows its first name, so the order of the checks matters:
 * star, spread, alias, JSON path, bare count, embed, then cast and aggregate or plain column.
 */
function parseSelectItem(cur: Cursor): SelectItem {
  cur.skipSpace();
  if (cur.take('*')) return { kind: 'star' };
  if (cur.take('...')) {
    const name = cur.name('embedded resource');
    return parseEmbedTail(cur, name, undefined, true);
  }
  let name = cur.name();
  let alias: string | undefined;
  cur.skipSpace();
  // A single colon marks the name just read as an alias, but a double colon starts a cast. So
  // full:name gets the alias full, while age::text keeps age as the column.
  if (cur.peek() === ':' && cur.peek(2) !== '::') {
    cur.pos++;
    alias = name;
    cur.skipSpace();
    if (cur.take('...')) cur.fail('field name (an alias cannot name a spread)');
    name = cur.name();
  }
  const jsonPath = parseJsonPath(cur);
  cur.skipSpace();
  // Must come before the embed check, which would otherwise take the parenthesis of count() as the
  // start of an embed named count.
  if (jsonPath.length === 0 && name === 'count' && cur.take('()'))
    return { kind: 'aggregate', fn: 'count', alias, cast: parseCast(cur) };
  // Embeds are ruled out once a JSON path was read, since a path belongs to a column.
  if (jsonPath.length === 0 && (cur.peek() === '!' || cur.peek() === '('))
    return parseEmbedTail(cur, name, alias, false);
  // Read before looking for a dot, because this cast applies to the aggregate's input when a call
  // follows and to the column itself when none does.
  const cast = parseCast(cur);
  if (cur.take('.')) {
    const fn = cur.name('aggregate function') as AggregateFunction;
    if (!AGGREGATES.has(fn)) cur.fail('one of count, sum, avg, min, max');
    if (!cur.take('()')) cur.fail('"()"');
    return { kind: 'aggregate', fn, field: { name, jsonPath }, alias, inputCast: cast, cast: parseCast(cur) };
  }
  return { kind: 'column', field: { name, jsonPath }, alias, cast };
}

/**
 * Returns undefined without moving when no cast follows, so it can be called at every place where
 * one is optional.
 */
function parseCast(cur: Cursor): string | undefined {
  if (!cur.take('::')) return undefined;
  const start = cur.pos;
  // Collects a run of possible type characters first and validates it as a whole afterwards. In
  // id::text);drop the run ends at the parenthesis, the cast is text, and parseSelectItems then
  // refuses the rest.
  while (!cur.eof() && /[A-Za-z0-9_[\]]/.test(cur.peek())) cur.pos++;
  const cast = cur.text.slice(start, cur.pos);
  if (!CAST_TYPE.test(cast)) cur.fail('type name');
  return cast;
}

export function parseSelect(text: string): SelectItem[] {
  // A blank parameter means all columns; without this case the list parser would demand a name.
  if (text.trim() === '') return [{ kind: 'star' }];
  return parseSelectItems(new Cursor(text, 'select parameter'), false);
}

// ---------------------------------------------------------------- values

/** Splits on commas that are outside double quotes and parentheses (and curly braces). */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  // One counter serves all three bracket kinds, and brackets inside quotes do not touch it. So
  // a.eq."x,(y",or(b.eq.1,c.eq.2) splits into two parts.
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Skips the escaped character, so \" inside a quoted part does not end the quoting.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(' || ch === '{' || ch === '[') depth++;
    else if (ch === ')' || ch === '}' || ch === ']') depth--;
    else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  // The last piece is pushed even when empty, so '' gives one empty part and `a,` gives two.
  // Callers that want an empty list must test for blank text first.
  parts.push(text.slice(start));
  return parts;
}

/** A value that may be wrapped in double quotes, with backslash escapes inside. */
function unquote(text: string): string {
  // The length test keeps a lone quote character from counting as both the opening and the closing
  // one. Text quoted at one end only is returned as it is.
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

function parseList(raw: string, expr: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) {
    throw parseError(
      `"failed to parse filter (${expr})" (line 1, column 1)`,
      'unexpected input expecting "("',
    );
  }
  const inner = raw.slice(1, -1);
  // in.() gives an empty list and not a list holding one empty string.
  if (inner.trim() === '') return [];
  // Trimming comes before unquoting, so spaces around an item are dropped while spaces inside its
  // quotes survive.
  return splitTopLevel(inner).map((item) => unquote(item.trim()));
}

/**
 * `op.value`, `not.op.value`, `op(mod).value`. Inside logic trees values may be quoted;
 * at the top level the value is taken as it stands (the client does not quote it).
 */
export function parseFilterExpression(field: Field, expr: string, inLogicTree: boolean): Filter {
  let rest = expr;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  // Splits into operator, optional modifier and value: like(any).{a*,b*} gives like, any and
  // {a*,b*}. The value is everything after the first dot, further dots and line breaks included.
  const m = /^([a-z]+)(?:\(([^)]*)\))?\.([\s\S]*)$/.exec(rest);
  if (!m || !OPERATORS.has(m[1] as Operator)) {
    throw parseError(
      `"failed to parse filter (${expr})" (line 1, column 1)`,
      'unknown operator or missing "."',
    );
  }
  const op = m[1] as Operator;
  const modifier = m[2];
  const raw = m[3]!;
  // The empty scalar is only a placeholder to satisfy the type; it is replaced once the operator
  // and modifier have decided the kind of value.
  const filter: Filter = { field, negated, op, value: { kind: 'scalar', value: '' } };
  if (modifier !== undefined) {
    if (FTS.has(op)) filter.config = modifier;
    else if (QUANTIFIABLE.has(op) && (modifier === 'any' || modifier === 'all')) filter.quantifier = modifier;
    else
      throw parseError(
        `"failed to parse filter (${expr})" (line 1, column 1)`,
        `unexpected modifier "${modifier}"`,
      );
  }
  let value: FilterValue;
  if (op === 'in') value = { kind: 'list', values: parseList(raw, expr) };
  else if (op === 'is') {
    const v = raw.toLowerCase() as IsValue;
    if (!IS_VALUES.has(v)) {
      throw parseError(
        `"failed to parse filter (${expr})" (line 1, column 1)`,
        'expecting null, not_null, true, false or unknown',
      );
    }
    value = { kind: 'is', value: v };
  } else if (filter.quantifier) {
    // A quantified value may be wrapped in braces or in parentheses, but both ends must match;
    // null marks any other form and leads to the error below.
    const inner =
      raw.startsWith('{') && raw.endsWith('}')
        ? raw.slice(1, -1)
        : raw.startsWith('(') && raw.endsWith(')')
          ? raw.slice(1, -1)
          : null;
    if (inner === null)
      throw parseError(`"failed to parse filter (${expr})" (line 1, column 1)`, 'expecting a list in "{}"');
    value = {
      kind: 'list',
      values: inner.trim() === '' ? [] : splitTopLevel(inner).map((s) => unquote(s.trim())),
    };
  } else value = { kind: 'scalar', value: inLogicTree ? unquote(raw) : raw };
  filter.value = value;
  return filter;
}

/**
 * Requires the text to be one field and nothing else. The query parser uses it on keys, where
 * leftover characters would otherwise be dropped unnoticed.
 */
export function parseFieldText(text: string): Field {
  const cur = new Cursor(text, 'filter');
  const field = parseField(cur);
  cur.skipSpace();
  if (!cur.eof()) cur.fail('end of field');
  return field;
}

// ---------------------------------------------------------------- logic trees

function parseLogicItem(item: string): Condition {
  const text = item.trim();
  // The group word must be followed directly by a parenthesis, so and.eq.1 is still read as a
  // filter on a column called `and`. The greedy middle part runs to the last closing parenthesis
  // and keeps inner groups whole.
  const logic = /^(not\.)?(and|or)\(([\s\S]*)\)$/.exec(text);
  if (logic) {
    return {
      kind: 'logic',
      negated: !!logic[1],
      op: logic[2] as 'and' | 'or',
      children: parseLogicChildren(logic[3]!, text),
    };
  }
  // field.op.value, where the field may carry a JSON path (which holds no dots).
  const cur = new Cursor(text, 'logic tree');
  const field = parseField(cur);
  if (!cur.take('.')) cur.fail('"." after the field');
  // The cursor stands just past the dot, so the slice is the op.value part. Passing true makes
  // plain values lose their quotes, which they need here to protect commas and parentheses.
  return { kind: 'filter', filter: parseFilterExpression(field, text.slice(cur.pos), true) };
}

/**
 * `whole` is used only for the error message. The items go back through parseLogicItem, so groups
 * may nest.
 */
function parseLogicChildren(inner: string, whole: string): Condition[] {
  if (inner.trim() === '')
    throw parseError(`"failed to parse logic tree (${whole})" (line 1, column 1)`, 'empty logic tree');
  return splitTopLevel(inner).map(parseLogicItem);
}

/**
 * Entry for a tree whose operator and negation come from the parameter's key; the value holds just
 * the parenthesised children.
 */
export function parseLogicTree(op: 'and' | 'or', negated: boolean, value: string): Condition {
  const text = value.trim();
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw parseError(
      `"failed to parse logic tree (${value})" (line 1, column 1)`,
      'unexpected input expecting "("',
    );
  }
  return { kind: 'logic', op, negated, children: parseLogicChildren(text.slice(1, -1), value) };
}

// ---------------------------------------------------------------- order

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((part) => {
    const cur = new Cursor(part.trim(), 'order');
    let relation: string | undefined;
    // May turn out to be a relation: in author(name) the first read gives author, and the
    // parenthesis after it moves that name to `relation` and reads the real field.
    let field = parseField(cur);
    if (field.jsonPath.length === 0 && cur.take('(')) {
      relation = field.name;
      field = parseField(cur);
      if (!cur.take(')')) cur.fail('")"');
    }
    const term: OrderTerm = { field, relation };
    // Words may come in either order and are optional; a repeated kind overwrites the earlier one,
    // so a.asc.desc sorts descending.
    while (cur.take('.')) {
      const word = cur.name('asc, desc, nullsfirst or nullslast');
      if (word === 'asc' || word === 'desc') term.direction = word;
      else if (word === 'nullsfirst') term.nulls = 'first';
      else if (word === 'nullslast') term.nulls = 'last';
      else cur.fail('asc, desc, nullsfirst or nullslast');
    }
    if (!cur.eof()) cur.fail('"," or end of input');
    return term;
  });
}

// ---------------------------------------------------------------- whole query string

function nonNegativeInt(key: string, value: string): number {
  // The digits test runs before Number, which would turn blank text into 0 and accept forms such
  // as 1e3 or -1.
  if (!/^\d+$/.test(value.trim()))
    throw parseError(
      `"failed to parse ${key} parameter (${value})" (line 1, column 1)`,
      'expecting a whole number',
    );
  return Number(value.trim());
}

/**
 * Creates the level on first use and returns the stored object itself, so callers change the tree
 * by assigning to the result or pushing onto it.
 */
function level(levels: Map<string, LevelParams>, path: string): LevelParams {
  let lv = levels.get(path);
  if (!lv) {
    lv = { conditions: [] };
    levels.set(path, lv);
  }
  return lv;
}

/**
 * Empty names are dropped, so a blank parameter gives an empty list.
 */
function splitColumnList(text: string): string[] {
  return splitTopLevel(text)
    .map((s) => unquote(s.trim()))
    .filter((s) => s !== '');
}

/**
 * Reads a request's query string. Keys for which `isReserved` answers true (RPC arguments of a GET call)
 * are handed back in `rest` untouched.
 */
export function parseQuery(
  params: Iterable<[string, string]>,
  isReserved: (key: string) => boolean = () => false,
): QueryParams {
  const out: QueryParams = { select: [{ kind: 'star' }], levels: new Map(), rest: [] };
  // The root level exists even when no parameter mentions it, so readers can count on finding the
  // '' entry.
  level(out.levels, '');
  for (const [key, value] of params) {
    // Comes before the keyword checks so that an RPC argument named `select` or `limit` is handed
    // back and not interpreted.
    if (isReserved(key)) {
      out.rest.push([key, value]);
      continue;
    }
    if (key === 'select') {
      out.select = parseSelect(value);
      continue;
    }
    if (key === 'columns') {
      out.columns = splitColumnList(value);
      continue;
    }
    if (key === 'on_conflict') {
      out.onConflict = splitColumnList(value);
      continue;
    }
    // The last dotted segment names the parameter (or the field); the ones before it are the embed path.
    const arrow = key.indexOf('->');
    // Only the part before the arrow is split on dots. For posts.meta->"a.b" the path is posts and
    // the field meta->"a.b", with the dot in the JSON key left intact.
    const head = arrow >= 0 ? key.slice(0, arrow) : key;
    const segments = head.split('.');
    let last = segments.pop()!;
    let negatedLogic = false;
    // For posts.not.or the `not` is removed before the path is joined, so the tree is attached to
    // posts with its negation set.
    if ((last === 'or' || last === 'and') && segments[segments.length - 1] === 'not' && arrow < 0) {
      segments.pop();
      negatedLogic = true;
    }
    if (arrow >= 0) last += key.slice(arrow);
    const path = segments.join('.');
    // The arrow test keeps JSON filters on columns named order, limit or offset, such as order->x,
    // out of the paging branch.
    if (arrow < 0 && (last === 'order' || last === 'limit' || last === 'offset')) {
      const lv = level(out.levels, path);
      if (last === 'order') lv.order = parseOrder(value);
      else if (last === 'limit') lv.limit = nonNegativeInt('limit', value);
      else lv.offset = nonNegativeInt('offset', value);
      continue;
    }
    if (arrow < 0 && (last === 'or' || last === 'and')) {
      level(out.levels, path).conditions.push(parseLogicTree(last, negatedLogic, value));
      continue;
    }
    const field = parseFieldText(last);
    // Filters accumulate, so repeated keys all apply, whereas a repeated select, order or limit
    // replaces the earlier one.
    level(out.levels, path).conditions.push({
      kind: 'filter',
      filter: parseFilterExpression(field, value, false),
    });
  }
  return out;
}
