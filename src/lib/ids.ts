// Row ids as the backend writes them. An address holding anything else names no row: a screen asks
// for it never (the database would answer 22P02) and says the row is not there.
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isRowId(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}
