// The refusal text of the chat's topic guard, read before any model call.
import { DEFAULT_EXAM_TRACK } from './examTrack';

export function outOfScopeReply(track: unknown = DEFAULT_EXAM_TRACK): string {
  const label = track === 'lgs' ? 'LGS' : 'YKS';
  return (
    `Bu konuda yardımcı olamam. Ben yalnızca ${label} hazırlığı (ders konuları, soru çözümü, çalışma planı ve sınav stratejisi) üzerine çalışan bir asistanım. 📚` +
    `\n\nİstersen ${label} ile ilgili bir konuyu sorabilir ya da bir soru gönderebilirsin.`
  );
}
