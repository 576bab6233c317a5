// The one-time legal notice for accounts created before the cut-off.
export {
  LEGAL_NOTICE_VERSION,
  LEGAL_NOTICE_CUTOFF,
  LEGAL_NOTICE_LINKS,
  isLegalNoticeAcknowledged,
  shouldShowLegalNotice,
  fetchLegalNoticeAck,
  ackLegalNotice,
} from './legalNotice';
export { LegalNoticeBanner } from './LegalNoticeBanner';
