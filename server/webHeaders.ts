// The web host's header file (`_headers`): a path pattern on its own line, then indented
// "Name: value" lines, or "! Name" to drop a header an earlier rule set for the path. The local
// server applies it as the web host does.

export interface HeaderRule {
  pattern: string;
  headers: Array<[name: string, value: string]>;
  /** Headers earlier rules set that this rule's paths do not carry. */
  detached?: string[];
}

export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: line.trim(), headers: [] });
      continue;
    }
    const rule = rules.at(-1);
    if (!rule) continue;
    const detach = /^\s*!\s*(\S+)\s*$/.exec(line);
    if (detach) {
      (rule.detached ??= []).push(detach[1]!);
      continue;
    }
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    rule.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

/** A pattern matches the whole path; "*" stands for any run of characters. */
export function patternMatches(pattern: string, pathname: string): boolean {
  const source = pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${source}$`).test(pathname);
}

/** The headers every matching rule sets for the path, later rules overriding earlier ones. */
export function headersFor(rules: readonly HeaderRule[], pathname: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const rule of rules) {
    if (!patternMatches(rule.pattern, pathname)) continue;
    for (const name of rule.detached ?? []) headers.delete(name.toLowerCase());
    for (const [name, value] of rule.headers) headers.set(name.toLowerCase(), value);
  }
  return headers;
}
