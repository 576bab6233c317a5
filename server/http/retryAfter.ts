// The wait a bound refusal names: the database refuses a write past a bound with PT429 and the detail
// "Retry after N seconds.", which every service answers as a Retry-After header. A write refused under
// the disk floor (PT507) names its wait the same way.
const RETRY_AFTER = /^Retry after (\d{1,9}) seconds?\.?$/;

/** The Retry-After header of a 429 or 507 whose detail names the wait; none for anything else. */
export function retryAfterHeaders(status: number, detail: string | null | undefined): Record<string, string> {
  const match = (status === 429 || status === 507) && detail ? RETRY_AFTER.exec(detail) : null;
  return match ? { 'retry-after': match[1]! } : {};
}
