/*
 * Checks the limits on REST requests at their edges: a value that just fits is accepted, and the
 * next one up is refused with its exact error. Row sizes are worked out from column types and
 * check constraint text alone, so no database is involved. Request limits go through the real
 * query parser first, which ties these cases to the tree it builds as well as to the counting.
 * Passing empty bounds exercises the defaults.
 */
import { describe, expect, it } from 'vitest';
import { answerLimit, checkAnswerSize, checkRequestBounds, largestRowBytes, type RestBounds } from './bounds';
import { ApiError } from './errors';
import { parseQuery } from './parser';
import type { Column } from './schema';

/**
 * Only the name and the type affect the row size; the other fields just complete a Column.
 */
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
    // The leading 2 stands for the row's braces. For props that makes 2 + (5 + 6) + 2048 = 2061.
    // In the range case only the `<=` half matches, so the lower end of 1 never counts as a limit.
    expect(largestRowBytes([col(name)], [check])).toBe(2 + overhead(name) + bytes);
  });

  // Two limits on one column keep the larger byte count, whatever their order: body gets max(10 *
  // 4, 100) = 100. The uuid has no limit and counts 256, the varchar(10) counts 40, and the whole
  // row comes to 426.
  it('sums the columns, takes the largest of two limits on one, and reads varchar lengths', () => {
    const columns = [col('id', 'uuid'), col('code', 'character varying(10)'), col('body')];
    const checks = ['CHECK ((char_length(body) <= 10))', 'CHECK ((octet_length(body) <= 100))'];
    expect(largestRowBytes(columns, checks)).toBe(
      2 + overhead('id') + 256 + overhead('code') + 40 + overhead('body') + 100,
    );
  });
});

describe('the work one request may ask for', () => {
  /** The refusal of a query string under the bounds, or null when it passes. */
  const refusal = (query: string, bounds: RestBounds) => {
    try {
      checkRequestBounds(parseQuery(new URLSearchParams(query)), bounds);
      return null;
    } catch (err) {
      // Anything but an ApiError is rethrown, so a crash in the parser or the checks can't pass
      // for a refusal.
      if (!(err instanceof ApiError)) throw err;
      return { status: err.status, code: err.code, message: err.message, hint: err.hint };
    }
  };
  const tooMuch = (message: string, hint: string) => ({ status: 400, code: '54000', message, hint });

  it('counts the select list with its embeds and their items, up to the bound', () => {
    // An embed counts as an item itself, next to what it holds: a, b and c make 3.
    expect(refusal('select=a,b(c)', { maxSelectItems: 3 })).toBeNull();
    expect(refusal('select=a,b(c,d)', { maxSelectItems: 3 })).toEqual(
      tooMuch('The select list has 4 items, more than 3', 'Select fewer columns.'),
    );
    const columns = (n: number) => `select=${Array.from({ length: n }, (_, i) => `c${i}`).join(',')}`;
    expect(refusal(columns(100), {})).toBeNull();
    expect(refusal(columns(101), {})?.message).toBe('The select list has 101 items, more than 100');
  });

  it('measures the deepest embed, not the last one', () => {
    expect(refusal('select=a(b(c))', { maxEmbedDepth: 2 })).toBeNull();
    // The first branch is 3 deep and the last only 1, so a depth overwritten by each embed would
    // let this through. The innermost name, d, is a plain column and adds no level.
    expect(refusal('select=a(b(c(d))),e(f)', { maxEmbedDepth: 2 })).toEqual(
      tooMuch('Embeds are nested 3 deep, more than 2', 'Read the deeper rows apart.'),
    );
    expect(refusal('select=a(b(c(d(e))))', {})).toBeNull();
    expect(refusal('select=a(b(c(d(e(f)))))', {})?.message).toBe('Embeds are nested 5 deep, more than 4');
  });

  it('counts a filter value in characters, a list by its items together, inside logic trees too', () => {
    const bounds = { maxFilterChars: 5, maxSearchChars: 3 };
    // Five letters but ten bytes in UTF-8: passing at 5 shows that the limit is on string length,
    // not bytes.
    expect(refusal('x=eq.ğüşçö', bounds)).toBeNull();
    expect(refusal('x=eq.ğüşçöx', bounds)).toEqual(
      tooMuch('A filter value of 6 characters is longer than 5', 'Filter by shorter values.'),
    );
    // List items are summed without their commas or parentheses: 2 + 3 = 5 fits, 2 + 4 = 6 does
    // not.
    expect(refusal('x=in.(12,345)', bounds)).toBeNull();
    expect(refusal('x=in.(12,3456)', bounds)?.message).toBe(
      'A filter value of 6 characters is longer than 5',
    );
    expect(refusal('or=(a.eq.1,and(b.eq.123456))', bounds)?.message).toBe(
      'A filter value of 6 characters is longer than 5',
    );
    // A null test has no text to measure and counts 0, so even a limit of 1 lets it pass.
    expect(refusal('x=is.null', { maxFilterChars: 1 })).toBeNull();
    expect(refusal(`x=eq.${'a'.repeat(4096)}`, {})).toBeNull();
    expect(refusal(`x=eq.${'a'.repeat(4097)}`, {})?.message).toBe(
      'A filter value of 4097 characters is longer than 4096',
    );
  });

  it.each(['fts', 'plfts', 'phfts', 'wfts'])('bounds a text search by %s more tightly', (op) => {
    const bounds = { maxFilterChars: 5, maxSearchChars: 3 };
    expect(refusal(`x=${op}.abc`, bounds)).toBeNull();
    // Four characters fit the general limit of 5, so this refusal can only come from the search
    // limit.
    expect(refusal(`x=${op}.abcd`, bounds)).toEqual(
      tooMuch('A text search of 4 characters is longer than 3', 'Search for fewer words.'),
    );
    expect(refusal('x=like.abcd', bounds)).toBeNull();
  });

  it('counts the answer in bytes, exactly near the limit', () => {
    const at = (max: number) => ({ maxAnswerBytes: max });
    // Six Turkish letters are twelve bytes.
    expect(() => checkAnswerSize('şşşşşş', at(12))).not.toThrow();
    // Seven characters could take up to 21 bytes, over 12, so the exact count runs and finds 13.
    expect(() => checkAnswerSize('şşşşşşx', at(12))).toThrow(
      expect.objectContaining({ status: 400, code: '54000', message: 'The answer is larger than 12 bytes' }),
    );
    // Three bytes a character would put this at 15, over the limit; the exact count of 5 lets it
    // pass.
    expect(() => checkAnswerSize('abcde', at(12))).not.toThrow();
    expect(() => checkAnswerSize('ş'.repeat(7), at(13))).toThrow(ApiError);
    // An empty or null body returns before anything is measured, even with a limit of 0.
    expect(() => checkAnswerSize('', at(0))).not.toThrow();
    expect(() => checkAnswerSize(null, at(0))).not.toThrow();
    expect([answerLimit({}), answerLimit(at(5))]).toEqual([16 * 1024 * 1024, 5]);
  });
});
