// The open-report count of the console badge; the reports queue owns the procedure, and until it
// is deployed the count is 0.
import { backendClient } from '../../lib/backendClient';

export async function countOpenReports(): Promise<number> {
  const { data, error } = await backendClient.rpc('admin_open_report_count' as never);
  if (error) {
    console.warn('[admin-reports] sayı alınamadı:', error.message);
    return 0;
  }
  const value = typeof data === 'number' ? data : Number(data);
  return Number.isFinite(value) ? value : 0;
}
