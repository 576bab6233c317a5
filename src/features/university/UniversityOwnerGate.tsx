// Only the configured owner account enters the workspace: a visitor goes to sign-in, any other
// account to the dashboard (both replacing the workspace's history entry).
import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { useI18n } from '../../lib/i18n';
import { useAuth } from '../auth';
import { isUniversityOwnerEmail } from '../navigation';
import { useWorkspaceRecovery } from './useUniversityWorkspace';

function WorkspaceRecovery({ userId }: { userId: string }) {
  // Recordings cut off by a closed tab are recovered once, when the owner first opens the workspace.
  useWorkspaceRecovery(userId);
  return null;
}

export function UniversityOwnerGate({
  children,
  ownerEmail,
}: {
  children: ReactNode;
  /** The owner setting; the build setting unless a test names one. */
  ownerEmail?: string;
}) {
  const { t } = useI18n('university');
  const { user, loading } = useAuth();
  if (loading)
    return (
      <div className="fixed inset-0 flex items-center justify-center bg-slate-50">
        <span
          role="status"
          aria-label={t('gate.loading')}
          className="size-10 animate-spin rounded-full border-4 border-indigo-100 border-t-indigo-600"
        />
      </div>
    );
  if (!user) return <Navigate to="/login" replace />;
  if (!isUniversityOwnerEmail(user.email, ownerEmail)) return <Navigate to="/dashboard" replace />;
  return (
    <>
      <WorkspaceRecovery userId={user.id} />
      {children}
    </>
  );
}
