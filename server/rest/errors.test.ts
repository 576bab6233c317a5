/*
 * Pins down how failures turn into REST answers: the HTTP status a SQLSTATE gets, the body a
 * thrown value leaves the server with, and the names offered for a misspelt column or table.
 * Status and body() are compared together where both matter, because body() leaves the status out.
 * Column and table suggestions are tested apart since they follow different rules: an edit count
 * for columns, the share that matches for tables.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ApiError,
  closestName,
  columnNotFound,
  nearColumns,
  payloadColumnNotFound,
  statusForSqlState,
  tableNotFound,
  toApiError,
} from './errors';

describe('SQLSTATE to HTTP status', () => {
  // Exact codes are matched before the two-character class, so neighbours can differ: 53400
  // answers 500 while 53300 falls through to class 53 and 503, and P0001 answers 400 while P0003
  // takes class P0's 500. PT402 carries its own status in its digits, and 22001, in no listed
  // class, gets the default 400.
  it.each([
    ['23505', false, 409],
    ['23503', false, 409],
    ['23502', false, 400],
    ['22P02', false, 400],
    ['42501', true, 401],
    ['42501', false, 403],
    ['42P01', false, 404],
    ['42883', false, 404],
    ['25006', false, 405],
    ['P0001', false, 400],
    ['P0002', false, 404],
    ['P0003', false, 500],
    ['42P17', false, 500],
    ['53400', false, 500],
    ['53300', false, 503],
    ['08006', false, 503],
    ['28000', false, 403],
    ['40001', false, 500],
    ['PT402', false, 402],
    ['XX000', false, 500],
    ['54001', false, 400],
    ['0L000', false, 403],
    ['0P000', false, 403],
    ['09000', false, 500],
    ['25P02', false, 500],
    ['2D000', false, 500],
    ['38000', false, 500],
    ['39000', false, 500],
    ['3B000', false, 500],
    ['55P03', false, 500],
    ['57014', false, 500],
    ['58030', false, 500],
    ['F0000', false, 500],
    ['HV000', false, 500],
    ['22001', false, 400],
  ])('%s (anon %s) answers %i', (code, anon, status) => {
    expect(statusForSqlState(code, anon)).toBe(status);
  });

  it('keeps message, detail and hint of a database error', () => {
    // The empty hint must come out as null, not as an empty string.
    const err = toApiError(
      {
        code: '23505',
        message: 'duplicate key value violates unique constraint "tags_name_key"',
        detail: 'Key (name)=(math) already exists.',
        hint: '',
      },
      false,
    );
    expect({ status: err.status, ...err.body() }).toEqual({
      status: 409,
      code: '23505',
      message: 'duplicate key value violates unique constraint "tags_name_key"',
      details: 'Key (name)=(math) already exists.',
      hint: null,
    });
  });
});

describe('errors as answered', () => {
  it('passes its own errors on, and turns anything that is no database error into a plain 500', () => {
    const own = new ApiError(418, 'X', 'mine');
    expect(toApiError(own, false)).toBe(own);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Each value misses the database-error check in its own way: no code, a code that is not five
    // characters, a code that is a number, null, and a bare string. The original message must not
    // reach the client.
    for (const value of [new Error('boom'), { code: 'ECONNRESET', message: 'x' }, { code: 42 }, null, 'x']) {
      const err = toApiError(value, false);
      expect({ status: err.status, ...err.body() }, String(value)).toEqual({
        status: 500,
        code: 'PGRST000',
        message: 'Internal server error',
        details: null,
        hint: null,
      });
    }
    errors.mockRestore();
  });

  it('keeps a hint, words a message that is no text, and reads an empty detail as none', () => {
    // The number 7 goes through String(), while a missing message becomes an empty string instead
    // of the word undefined.
    const err = toApiError({ code: '22P02', message: 7, detail: '', hint: 'Check the value.' }, true);
    expect({ status: err.status, name: err.name, ...err.body() }).toEqual({
      status: 400,
      name: 'ApiError',
      code: '22P02',
      message: '7',
      details: null,
      hint: 'Check the value.',
    });
    expect(toApiError({ code: '22P02' }, true).message).toBe('');
  });

  it('names the missing column or table and offers the nearest', () => {
    expect(columnNotFound('notes', 'bdy', ['id', 'body']).body()).toEqual({
      code: '42703',
      message: 'column notes.bdy does not exist',
      details: null,
      hint: 'Perhaps you meant to reference the column "notes.body".',
    });
    // For the three letters of ind the limit is one edit; id and kind are each one edit away, so
    // both are named, in the order the columns were given.
    expect(columnNotFound('notes', 'ind', ['id', 'kind']).hint).toBe(
      'Perhaps you meant to reference the column "notes.id" or the column "notes.kind".',
    );
    expect(columnNotFound('notes', 'zzz').hint).toBeNull();
    expect(payloadColumnNotFound('notes', 'bdy').message).toBe(
      "Could not find the 'bdy' column of 'notes' in the schema cache",
    );
    const table = tableNotFound('public', 'note', 'notes');
    expect({ status: table.status, ...table.body() }).toEqual({
      status: 404,
      code: 'PGRST205',
      message: "Could not find the table 'public.note' in the schema cache",
      details: null,
      hint: "Perhaps you meant the table 'public.notes'",
    });
    expect(tableNotFound('public', 'zzz').hint).toBeNull();
  });
});

describe('suggested names', () => {
  // A swap of two letters costs two edits, so nmae just reaches name (limit 4 / 2 = 2) but di
  // misses id (limit 1). In the tie case ad, the third at distance 1, empties the list and lowers
  // the bar to 0, which keeps ae out. The last case is five edits off, within half its length but
  // not below four.
  it.each([
    [['id', 'name', 'kind'], 'nmae', ['name']],
    [['id', 'name', 'kind'], 'ind', ['id', 'kind']],
    // Three at the same distance suggest nothing, and neither does one after them at that distance.
    [['ab', 'ac', 'ad', 'ae'], 'aa', []],
    // Beyond half the name's length, or beyond three edits, nothing.
    [['id'], 'di', []],
    [['description'], 'descriptoinxyz', []],
  ])('columns %j near %s', (columns, wanted, near) => {
    expect(nearColumns(columns, wanted)).toEqual(near);
  });

  // Scores are one minus edits over the longer length: gadget gives gadgets 1 - 1/7 and
  // gadget_parts 1 - 6/12. For azz, both abx and aby need two edits of three letters, leaving a
  // third.
  it.each([
    [['gadgets', 'gadget_parts'], 'gadget', 'gadgets'],
    [['gadgets', 'gadget_parts'], 'GADGET_PART', 'gadget_parts'],
    [['gadgets'], 'zzz', undefined],
    // Exactly a third alike is enough; of two as alike, the first.
    [['abx', 'aby'], 'azz', 'abx'],
    [['gadgets', 'gadgetz'], 'gadget', 'gadgets'],
  ])('tables %j near %s', (names, wanted, near) => {
    expect(closestName(names, wanted)).toBe(near);
  });
});
