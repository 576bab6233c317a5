import { describe, expect, it } from 'vitest';
import { largestRowBytes } from './bounds';
import type { Column } from './schema';

const col = (name: string, type = 'text'): Column => ({
  name,
  type,
  udtName: type,
  category: 'S',
  isArray: false,
  nullable: true,
  defaultExpr: null,
  generated: false,
  identity: '',
});

describe('the largest row a table takes', () => {
  // Each column's JSON: its name, quotes and separators (6), and its value.
  const overhead = (name: string) => name.length + 6;

  it.each([
    ['a byte limit on a value', 'CHECK ((octet_length((props)::text) <= 2048))', 'props', 2048],
    [
      'a character limit, at four bytes a character',
      'CHECK ((char_length(message) <= 4000))',
      'message',
      16000,
    ],
    [
      'a range, its upper end',
      'CHECK (((char_length(name) >= 1) AND (char_length(name) <= 100)))',
      'name',
      400,
    ],
    ['a stored (maybe compressed) size', 'CHECK ((pg_column_size(blocks) <= 1000))', 'blocks', 4000],
    ['no limit the checks state', "CHECK ((event ~ '^[a-z]{1,64}$'::text))", 'event', 256],
  ])('reads %s', (_, check, name, bytes) => {
    expect(largestRowBytes([col(name)], [check])).toBe(2 + overhead(name) + bytes);
  });

  it('sums the columns, takes the largest of two limits on one, and reads varchar lengths', () => {
    const columns = [col('id', 'uuid'), col('code', 'character varying(10)'), col('body')];
    const checks = ['CHECK ((char_length(body) <= 10))', 'CHECK ((octet_length(body) <= 100))'];
    expect(largestRowBytes(columns, checks)).toBe(
      2 + overhead('id') + 256 + overhead('code') + 40 + overhead('body') + 100,
    );
  });
});
