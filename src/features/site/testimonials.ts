// The published testimonials the landing page shows: per language, at most six, cached five minutes.
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '../../lib/backendClient';

export interface Testimonial {
  id: string;
  name: string;
  grade_label: string | null;
  quote: string;
  locale: 'tr' | 'en';
  is_published: boolean;
  sort_order: number;
  created_at: string;
}

export const TESTIMONIAL_COLUMNS =
  'id, name, grade_label, quote, locale, is_published, sort_order, created_at';
const PUBLISHED_LIMIT = 6;

async function fetchPublishedTestimonials(locale: string): Promise<Testimonial[]> {
  const { data, error } = await backendClient
    .from('testimonials')
    .select(TESTIMONIAL_COLUMNS)
    .eq('is_published', true)
    .eq('locale', locale)
    .order('sort_order', { ascending: true })
    .order('created_at', { ascending: false })
    .limit(PUBLISHED_LIMIT);
  if (error) throw error;
  return (data ?? []) as Testimonial[];
}

export const publishedTestimonialsKey = (locale: string) => ['testimonials', 'published', locale] as const;

export function usePublishedTestimonials(locale: string) {
  return useQuery({
    queryKey: publishedTestimonialsKey(locale),
    queryFn: () => fetchPublishedTestimonials(locale),
    staleTime: 5 * 60_000,
    retry: 1,
    refetchOnWindowFocus: false,
  });
}
