// Which lecture channel suits a student in a subject: the one assigned before, or one picked once
// from the latest exam results against a table of channels by net, and the video search link of
// a planned topic on it.
import type { SupabaseClient } from '@supabase/supabase-js';

export interface ChannelOption {
  name: string;
  description: string;
  maxNet: number;
}

export interface SubjectChannelRow {
  id: string;
  user_id: string;
  subject: string;
  channel_name: string;
}

export type ChannelTable = Readonly<Record<string, readonly ChannelOption[]>>;

// Placeholder names until the operator sets real channels (VITE_LECTURE_CHANNELS); a video search
// never carries them, since no real channel is called that.
const PLACEHOLDER_CHANNELS: ChannelTable = {
  Matematik: [
    {
      name: 'Matematik Kanalı 1',
      description: '0-15 Net arası (Temelden zirveye detaylı anlatım)',
      maxNet: 15,
    },
    {
      name: 'Matematik Kanalı 2',
      description: '15-25 Net arası (Pratik yöntemler, soru ağırlıklı)',
      maxNet: 25,
    },
    { name: 'Matematik Kanalı 3', description: '25+ Net (Derece için ileri seviye taktikler)', maxNet: 40 },
  ],
  Türkçe: [
    { name: 'Türkçe Kanalı 1', description: 'Taktiklerle kısa ve net Türkçe', maxNet: 30 },
    { name: 'Türkçe Kanalı 2', description: 'Mantığını kavrayarak dil bilgisi ve paragraf', maxNet: 40 },
  ],
  Fizik: [
    { name: 'Fizik Kanalı 1', description: 'Sıfırdan detaylı konu anlatımı', maxNet: 7 },
    { name: 'Fizik Kanalı 2', description: 'Daha pratik, soru-çözüm odaklı', maxNet: 14 },
  ],
  Kimya: [
    { name: 'Kimya Kanalı 1', description: 'Müfredat uyumlu detaylı anlatım', maxNet: 14 },
    { name: 'Kimya Kanalı 2', description: 'Hızlı tekrar ve özetler', maxNet: 20 },
  ],
};

/**
 * The channel table of a build setting: a JSON object of subject → [{ name, description, maxNet }].
 * Anything else (unset, malformed, no usable channel) counts as not configured.
 */
export function parseChannelTable(raw: unknown): ChannelTable | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const table: Record<string, ChannelOption[]> = {};
  for (const [subject, list] of Object.entries(value as Record<string, unknown>)) {
    if (!Array.isArray(list)) continue;
    const options = list.flatMap((entry): ChannelOption[] => {
      const item = entry as Partial<ChannelOption> | null;
      if (!item || typeof item.name !== 'string' || item.name.trim() === '') return [];
      if (typeof item.maxNet !== 'number' || !Number.isFinite(item.maxNet)) return [];
      return [
        {
          name: item.name.trim(),
          description: typeof item.description === 'string' ? item.description : '',
          maxNet: item.maxNet,
        },
      ];
    });
    if (options.length) table[subject] = options.sort((x, y) => x.maxNet - y.maxNet);
  }
  return Object.keys(table).length ? table : null;
}

/** Real channels set for this build, or null while only the placeholders exist. */
export const CONFIGURED_CHANNELS: ChannelTable | null = parseChannelTable(
  import.meta.env.VITE_LECTURE_CHANNELS,
);
export const SUBJECT_CHANNELS: ChannelTable = CONFIGURED_CHANNELS ?? PLACEHOLDER_CHANNELS;

export const GENERAL_CHANNEL = 'Genel Ders Kanalı';
const VIDEO_SEARCH_URL = 'https://www.youtube.com/results';
const HISTORY_COLUMNS =
  'math_correct, math_wrong, turkish_correct, turkish_wrong, science_correct, science_wrong';
const PLANNED_TOPIC_TAG = /^\s*(?:konu\s*\(\s*youtube\s*\)|konu\s*\(\s*kitap\s*\)|soru|deneme)\s*:\s*/i;

export type ExamHistoryRow = Partial<
  Record<
    'math_correct' | 'math_wrong' | 'turkish_correct' | 'turkish_wrong' | 'science_correct' | 'science_wrong',
    number | string | null
  >
>;

const num = (value: unknown) => (value === null || value === undefined || value === '' ? 0 : Number(value));

/** The net of a subject from the exam history; subjects the history does not cover count 0. */
export function subjectNet(subject: string, history: ExamHistoryRow): number {
  if (subject === 'Matematik') return num(history.math_correct) - 0.25 * num(history.math_wrong);
  if (subject === 'Türkçe') return num(history.turkish_correct) - 0.25 * num(history.turkish_wrong);
  if (subject === 'Fizik') return (num(history.science_correct) - 0.25 * num(history.science_wrong)) / 3;
  return 0;
}

export function getChannelOptions(subject: string, table: ChannelTable = SUBJECT_CHANNELS): ChannelOption[] {
  return [...(table[subject] ?? [])];
}

export function generateYouTubeSearchUrl(channel: string, subject: string, topic: string): string {
  const query = [channel, subject, topic, 'konu anlatımı'].filter((part) => part.trim() !== '').join(' ');
  return `${VIDEO_SEARCH_URL}?search_query=${encodeURIComponent(query)}`;
}

export function createSubjectChannelService(
  client: SupabaseClient,
  configured: ChannelTable | null = CONFIGURED_CHANNELS,
) {
  const channels = configured ?? PLACEHOLDER_CHANNELS;
  async function getUserChannel(userId: string, subject: string): Promise<SubjectChannelRow | null> {
    try {
      const { data, error } = await client
        .from('user_subject_channels')
        .select('id, user_id, subject, channel_name')
        .eq('user_id', userId)
        .eq('subject', subject)
        .maybeSingle();
      return error || !data ? null : (data as SubjectChannelRow);
    } catch {
      return null;
    }
  }

  async function setUserChannel(userId: string, subject: string, channelName: string): Promise<void> {
    const { error } = await client
      .from('user_subject_channels')
      .upsert({ user_id: userId, subject, channel_name: channelName }, { onConflict: 'user_id,subject' });
    if (error) console.error('Hoca atama hatası:', error);
  }

  /** The newest exam history row; a backend without the table, or any error, counts as none. */
  async function latestExamHistory(userId: string): Promise<ExamHistoryRow | null> {
    try {
      const { data, error } = await client
        .from('user_exam_histories')
        .select(HISTORY_COLUMNS)
        .eq('user_id', userId)
        .order('created_at', { ascending: false })
        .limit(1)
        .maybeSingle();
      return error || !data ? null : (data as ExamHistoryRow);
    } catch {
      return null;
    }
  }

  async function getRecommendedChannel(userId: string, subject: string): Promise<string> {
    const stored = await getUserChannel(userId, subject);
    if (stored) return stored.channel_name;
    const history = await latestExamHistory(userId);
    const options = channels[subject];
    const fallback = options?.[0]?.name ?? GENERAL_CHANNEL;
    if (!history || !options) return fallback;
    const net = subjectNet(subject, history);
    const chosen = Number.isFinite(net) ? options.find((option) => option.maxNet >= net) : undefined;
    if (!chosen) return fallback;
    await setUserChannel(userId, subject, chosen.name);
    return chosen.name;
  }

  async function buildTopicVideoLink(userId: string, subject: string, rawTopic: string): Promise<string> {
    const topic = rawTopic.replace(PLANNED_TOPIC_TAG, '').trim() || rawTopic;
    // Without real channels the search is for the task's own subject and topic.
    if (!configured) return generateYouTubeSearchUrl('', subject, topic);
    const channel = await getRecommendedChannel(userId, subject);
    return generateYouTubeSearchUrl(channel, subject, topic);
  }

  return {
    getRecommendedChannel,
    getUserChannel,
    setUserChannel,
    getChannelOptions: (subject: string) => getChannelOptions(subject, channels),
    generateYouTubeSearchUrl,
    buildTopicVideoLink,
  };
}

export type SubjectChannelService = ReturnType<typeof createSubjectChannelService>;
