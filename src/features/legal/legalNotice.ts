// The one-time legal notice shown to accounts created before the cut-off, until acknowledged.
import { backendClient } from '../../lib/backendClient';

export const LEGAL_NOTICE_VERSION = '2026-11-29';
/**
 * An instant in UTC, and the bound is exclusive: an account created at 01:14:59Z sees the notice,
 * one created at 01:15:00Z does not.
 */
export const LEGAL_NOTICE_CUTOFF = '2026-11-29T01:15:00Z';
export const LEGAL_NOTICE_LINKS = ['/privacy', '/kvkk'] as const;

/** Plain text order, which is date order for these ISO dates. */
export function isLegalNoticeAcknowledged(ackVersion: unknown, version: string): boolean {
  return typeof ackVersion === 'string' && ackVersion.length > 0 && ackVersion >= version;
}

export function shouldShowLegalNotice(
  { ackVersion, userCreatedAt }: { ackVersion?: string | null; userCreatedAt?: string | null },
  version: string = LEGAL_NOTICE_VERSION,
  cutoff: string = LEGAL_NOTICE_CUTOFF,
): boolean {
  // An acknowledgement settles it before any date is parsed, so a bad creation time cannot bring
  // the notice back.
  if (isLegalNoticeAcknowledged(ackVersion, version)) return false;
  if (!userCreatedAt) return false;
  const created = Date.parse(userCreatedAt);
  const limit = Date.parse(cutoff);
  // An unparsable date on either side hides the notice.
  if (Number.isNaN(created) || Number.isNaN(limit)) return false;
  return created < limit;
}

export async function fetchLegalNoticeAck(userId: string): Promise<string | undefined> {
  const { data, error } = await backendClient
    .from('legal_notice_acks')
    .select('version')
    .eq('user_id', userId)
    .maybeSingle();
  // Thrown rather than returned as undefined, so a caller can tell a failed read from an account
  // with no acknowledgement.
  if (error) throw error;
  const version = (data as { version?: unknown } | null)?.version;
  // No row, a non-string and an empty string all come back as undefined.
  return typeof version === 'string' && version ? version : undefined;
}

export async function ackLegalNotice(version: string): Promise<void> {
  const { error } = await backendClient.rpc('ack_legal_notice', { p_version: version });
  if (error) throw error;
}
