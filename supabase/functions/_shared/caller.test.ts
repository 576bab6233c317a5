/*
 * Checks how the bearer token is read from the authorization header: scheme in either case, extra
 * spaces dropped, and null unless exactly one token follows it.
 */
import { bearerToken } from './caller.ts';

describe('bearerToken', () => {
  it.each([
    [undefined, null],
    ['Bearer abc.def', 'abc.def'],
    ['bearer abc', 'abc'],
    ['  Bearer   abc  ', 'abc'],
    ['Bearer', null],
    ['Bearer ', null],
    ['Bearer abc def', null],
    ['xBearer abc', null],
    ['Basic abc', null],
  ])('reads %j as %j', (header, token) => {
    const req = new Request('http://fn.test/x', {
      headers: header === undefined ? {} : { authorization: header },
    });
    expect(bearerToken(req)).toBe(token);
  });
});
