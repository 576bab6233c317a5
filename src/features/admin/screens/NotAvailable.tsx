// Console sections whose screens have not landed yet say so plainly.
import { EmptyState } from '../../../components/ui/EmptyState';

export function AdminSectionUnavailable() {
  return <EmptyState variant="coming-soon" className="bg-white" />;
}
