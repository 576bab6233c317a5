import { describe, expect, it } from 'vitest';
import { closestName, nearColumns, statusForSqlState, toApiError } from './errors';

describe('SQLSTATE to HTTP status', () => {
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
  ])('%s (anon %s) answers %i', (code, anon, status) => {
    expect(statusForSqlState(code, anon)).toBe(status);
  });

  it('keeps message, detail and hint of a database error', () => {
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

describe('suggested names', () => {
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

  it.each([
    [['gadgets', 'gadget_parts'], 'gadget', 'gadgets'],
    [['gadgets', 'gadget_parts'], 'GADGET_PART', 'gadget_parts'],
    [['gadgets'], 'zzz', undefined],
  ])('tables %j near %s', (names, wanted, near) => {
    expect(closestName(names, wanted)).toBe(near);
  });
});
