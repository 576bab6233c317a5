// One card under a coach answer for each tool record it carries, chosen by the card's kind.
import type { ToolRecord } from '../engine/toolRecords';
import { FocusTimerCard } from './FocusTimerCard';
import {
  ClarifyResultCard,
  ConceptResultCard,
  ProgressResultCard,
  ReviewResultCard,
  StoppedResultCard,
  UniversityResultCard,
} from './InfoCards';
import { LevelResultCard } from './LevelResultCard';
import { PlanResultCard } from './PlanResultCard';
import { QuizResultCard } from './QuizResultCard';

/**
 * The record id is the React key, so it must be unique within a message. It also ties the state
 * inside a card, such as quiz answers or ticks, to its record across renders.
 */
export function ResultCardList({
  records,
  userId,
  onResend,
  isLatest,
}: {
  records: readonly ToolRecord[] | undefined;
  userId: string | null;
  onResend?: (text: string) => void;
  isLatest: boolean;
}) {
  if (!records || records.length === 0) return null;
  return (
    <>
      {records.map((record) => {
        // The cast promises nothing about the content. The quiz and plan cards check their fields
        // themselves, so a quiz whose questions are not a list renders nothing instead of
        // throwing.
        const card = record.card as Record<string, unknown>;
        // The optional access sends a record without a card to the default branch.
        switch (record.card?.kind) {
          case 'quiz':
            return <QuizResultCard key={record.id} card={card} />;
          case 'plan':
            return <PlanResultCard key={record.id} card={card} />;
          case 'level':
            return <LevelResultCard key={record.id} card={card} userId={userId} />;
          case 'review':
            return <ReviewResultCard key={record.id} card={card} />;
          case 'timer':
            return <FocusTimerCard key={record.id} card={card} recordId={record.id} />;
          case 'concept':
            return <ConceptResultCard key={record.id} card={card} />;
          case 'progress':
            return <ProgressResultCard key={record.id} card={card} />;
          case 'university':
            return <UniversityResultCard key={record.id} card={card} />;
          case 'clarify':
            // Suggestions under an older answer stay visible but cannot be sent; only the latest
            // message accepts them.
            return <ClarifyResultCard key={record.id} card={card} onResend={onResend} disabled={!isLatest} />;
          case 'stopped':
            return <StoppedResultCard key={record.id} card={card} />;
          // An unknown kind is skipped silently and the other records still render.
          default:
            return null;
        }
      })}
    </>
  );
}
