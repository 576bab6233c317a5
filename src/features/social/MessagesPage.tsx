// The inbox and the open conversation: live messages, sending, group members, blocks, reports and
// the notice that replaces the composer while the student's messaging is restricted.
import { AppPageLayout } from '../navigation';
import { ConversationPane } from './messages/ConversationPane';
import { InboxList } from './messages/InboxList';
import { useMessagesScreen } from './messages/useMessagesScreen';
import { ReportUserDialog } from './ReportUserDialog';

export function MessagesPage() {
  const screen = useMessagesScreen();
  const { t, reportTarget, setReportTarget, blockedIds, afterReportBlock } = screen;
  return (
    <AppPageLayout
      experience="messages"
      eyebrow={t('messages.eyebrow')}
      seo={{ title: t('messages.seo.title'), description: t('messages.seo.description'), noindex: true }}
      title={t('messages.title')}
      description={t('messages.description')}
      width="wide"
    >
      <div className="flex gap-4">
        <InboxList screen={screen} />
        <ConversationPane screen={screen} />
      </div>
      <ReportUserDialog
        target={reportTarget}
        onClose={() => setReportTarget(null)}
        allowBlock={reportTarget ? !blockedIds.has(reportTarget.userId) : false}
        onBlocked={() => void afterReportBlock()}
      />
    </AppPageLayout>
  );
}
