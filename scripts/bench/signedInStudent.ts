// A student for the benchmarks that open signed-in screens: seeded through the backend's service
// client, signed in through the login form as a person would.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import type { TestBackend, TestUser } from '../../tests/support/backend';
import { addDays, todayIstanbul } from '../../src/lib/dates/istanbulDay';

/** An onboarded student of the track (YKS unless named) who has agreed to the coach's data use. */
export async function seedStudent(backend: TestBackend, track: 'yks' | 'lgs' = 'yks'): Promise<TestUser> {
  const student = await backend.newUser();
  const profile = await backend
    .service()
    .from('profiles')
    .update({ prep_track: track, onboarding_skipped_at: new Date().toISOString() })
    .eq('id', student.userId);
  if (profile.error) throw profile.error;
  const consent = await student.client.rpc('set_ai_consent', { p_granted: true, p_version: '2026-11-30' });
  if (consent.error) throw consent.error;
  return student;
}

/** A coach answer with markdown, inline and display math, as long answers come. */
export const mathAnswer = (i: number) =>
  `**Adım ${i}.** Türevi $f'(x)=\\lim_{h\\to 0}\\frac{f(x+h)-f(x)}{h}$ ile bulalım.\n\n` +
  `$$\n\\int_0^{${i}} x^2\\,dx = \\frac{${i}^3}{3}\n$$\n\n- birinci nokta\n- ikinci nokta`;

/** A stored conversation of `messages` turns, the student asking and the coach answering with math. */
export async function seedConversation(
  service: SupabaseClient,
  userId: string,
  messages: number,
): Promise<string> {
  const { data: conversation, error } = await service
    .from('ai_conversations')
    .insert({ user_id: userId, title: 'Uzun sohbet', persona: 'friendly' })
    .select('id')
    .single();
  if (error || !conversation) throw error ?? new Error('no conversation');
  const start = Date.UTC(2026, 11, 1, 8, 0, 0);
  const rows = Array.from({ length: messages }, (_, i) => ({
    user_id: userId,
    conversation_id: conversation.id,
    role: i % 2 === 0 ? 'user' : 'model',
    content: i % 2 === 0 ? `Soru ${i}: bu integrali nasıl çözerim?` : mathAnswer(i),
    created_at: new Date(start + i * 1000).toISOString(),
  }));
  for (let i = 0; i < rows.length; i += 100) {
    const insert = await service.from('ai_chat_messages').insert(rows.slice(i, i + 100));
    if (insert.error) throw insert.error;
  }
  return conversation.id as string;
}

/** An active weekly plan for the current week (Monday to Sunday, Istanbul) with tasks on every day. */
export async function seedWeekPlan(service: SupabaseClient, userId: string, tasksPerDay = 3): Promise<void> {
  const today = todayIstanbul();
  const weekday = (new Date(`${today}T12:00:00Z`).getUTCDay() + 6) % 7;
  const monday = addDays(today, -weekday);
  const { data: plan, error } = await service
    .from('study_plans')
    .insert({
      user_id: userId,
      plan_name: 'Haftalık plan',
      plan_type: 'weekly',
      start_date: monday,
      end_date: addDays(monday, 6),
    })
    .select('id')
    .single();
  if (error || !plan) throw error ?? new Error('no plan');
  const subjects = ['Matematik', 'Türkçe', 'Fizik', 'Kimya', 'Biyoloji', 'Tarih'];
  const items = Array.from({ length: 7 * tasksPerDay }, (_, i) => {
    const day = Math.floor(i / tasksPerDay);
    return {
      plan_id: plan.id as string,
      subject: subjects[i % subjects.length]!,
      topic: `Konu ${i + 1}`,
      study_hours: 1,
      target_questions: 20,
      priority: 'medium',
      day_of_week: day,
      plan_date: addDays(monday, day),
    };
  });
  const insert = await service.from('study_plan_items').insert(items);
  if (insert.error) throw insert.error;
}

/** Signs in through the login form and waits until the app has left it. */
export async function signInThroughForm(page: Page, baseUrl: string, student: TestUser): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await page.locator('#login-email').fill(student.email);
  await page.locator('#login-password').fill(student.password);
  await page.getByRole('button', { name: 'Giriş yap', exact: true }).click();
  await page.waitForURL((url) => url.pathname !== '/login');
}

/** Makes the coach chat open on this conversation in the page's tab. */
export async function chooseConversation(page: Page, userId: string, conversationId: string): Promise<void> {
  await page.evaluate(([key, id]) => sessionStorage.setItem(key, id), [
    `vq_chat_active_conversation_${userId}`,
    conversationId,
  ] as const);
}

/** A mistake library of `count` questions of about a kilobyte each, as a year of study leaves it. */
export async function seedMistakes(service: SupabaseClient, userId: string, count: number): Promise<void> {
  const start = Date.UTC(2026, 0, 1, 8, 0, 0);
  const rows = Array.from({ length: count }, (_, i) => ({
    user_id: userId,
    subject: ['Matematik', 'Fizik', 'Kimya', 'Biyoloji', 'Türkçe'][i % 5],
    topic: `Konu ${i % 40}`,
    source: 'manual',
    question_text: `Soru ${i}: ${'Bir kenarı verilen karenin alanı ile çevresi arasındaki ilişkiyi bulunuz. '.repeat(5)}`,
    answer: 'C',
    explanation: `Çözüm ${i}: ${'Önce alan formülünü yazalım, sonra çevreyi kenar cinsinden ifade edelim. '.repeat(5)}`,
    next_review_at: new Date(start + i * 3_600_000).toISOString(),
  }));
  for (let i = 0; i < rows.length; i += 500) {
    const insert = await service.from('zero_error_items').insert(rows.slice(i, i + 500));
    if (insert.error) throw insert.error;
  }
}
