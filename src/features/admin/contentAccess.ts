// The content permission as the console asks it: the backend answers; any failure reads as "no".
import { backendClient } from '../../lib/backendClient';

export async function canViewUserContent(): Promise<boolean> {
  const { data, error } = await backendClient.rpc('can_view_user_content');
  if (error) {
    console.warn('[admin] içerik izni alınamadı:', error.message);
    return false;
  }
  return data === true;
}
