/*
 * Checks that the planning code writes hours in the app language, with a decimal comma in Turkish
 * and a dot in English. One table test calls formatDailyHours directly, and one render test mounts
 * the whole draft dialog in both languages. The tests share the app-wide locale, so it is set back
 * to Turkish after each of them.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { loadLocale, requestNamespaces, setLocale } from '../../lib/i18n';
import type { WeeklyPlanDraft } from './createPlanDraftService';
import { PlanDraftDialog } from './PlanDraftDialog';
import { formatDailyHours } from './plannerFormat';

const DRAFT: WeeklyPlanDraft = {
  items: [
    {
      day: 0,
      subject: 'Matematik',
      topic: 'Problemler',
      rawTopic: 'Problemler',
      study_hours: 1.5,
      priority: 'high',
      activity_type: 'topic',
      suggested_hour: 18,
      target_questions: 20,
    },
  ],
  summary: 'Bu hafta problemler ağırlıkta.',
  phase: 'consolidate',
  phaseLabel: '',
  intensityLabel: '',
  daysLeft: 64,
  effectiveDailyHours: 4.3,
  progressPercent: 55,
  mix: { topic: 0.5, practice: 0.3, exam: 0.2 },
  topicSource: [],
  examType: 'TYT',
  source: 'rules',
};

/**
 * Fits both onAccept and onRefine, since neither button is pressed here.
 */
const noop = async () => undefined;
const renderDialog = () =>
  render(<PlanDraftDialog draft={DRAFT} onClose={() => undefined} onAccept={noop} onRefine={noop} />);

afterEach(() => act(() => setLocale('tr', { persist: false })));

describe('the daily pace in the app language', () => {
  // At most one decimal is shown: 7.25 rounds up to 7,3 and a whole 4 gets no fraction.
  it.each([
    ['tr', 4.3, '4,3'],
    ['en', 4.3, '4.3'],
    ['tr', 4, '4'],
    ['tr', 7.25, '7,3'],
  ])('%s writes %s hours as %s', (locale, hours, shown) => {
    expect(formatDailyHours(hours, locale)).toBe(shown);
  });

  it('the draft writes its pace and task hours with a comma in Turkish and a dot in English', async () => {
    await requestNamespaces(['planner'], 'tr');
    const view = renderDialog();
    expect(await screen.findByText('Tempo ~4,3s/gün')).toBeInTheDocument();
    expect(screen.getByText(/18:00 · 1,5s$/)).toBeInTheDocument();
    // The Turkish dialog must be gone before the second render, or two dialogs would sit in the
    // document body.
    view.unmount();

    // The English texts are loaded before the switch, so the next render can find them.
    await loadLocale('en');
    await requestNamespaces(['planner'], 'en');
    act(() => setLocale('en', { persist: false }));
    renderDialog();
    expect(await screen.findByText('Pace ~4.3h/day')).toBeInTheDocument();
    expect(screen.getByText(/18:00 · 1\.5h$/)).toBeInTheDocument();
  });
});
