import { isMissingBackendObjectError, isNoRowsError, isPermissionDeniedError } from './backendErrors';

it.each([
  [{ code: 'PGRST116' }, true, false, false],
  [{ code: 'PGRST202' }, false, true, false],
  [{ code: 'PGRST205' }, false, true, false],
  [{ code: '42P01' }, false, true, false],
  [{ code: '42883' }, false, true, false],
  [{ code: '42501' }, false, false, true],
  [{ code: '23505' }, false, false, false],
  [{}, false, false, false],
  [null, false, false, false],
  ['PGRST116', false, false, false],
])('%o', (error, noRows, missing, denied) => {
  expect([isNoRowsError(error), isMissingBackendObjectError(error), isPermissionDeniedError(error)]).toEqual([
    noRows,
    missing,
    denied,
  ]);
});
