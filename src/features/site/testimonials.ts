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

export async function fetchPublishedTestimonials(locale: string): Promise<Testimonial[]> {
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

/** The fields an operator writes; the key and creation time are the backend's. */
export type TestimonialFields = Omit<Testimonial, 'id' | 'created_at'>;

export const TESTIMONIAL_EMPTY_FORM: TestimonialFields = {
  name: '',
  grade_label: '',
  quote: '',
  locale: 'tr',
  is_published: false,
  sort_order: 0,
};

/** Every row, drafts included (the backend shows drafts to platform administrators only). */
export async function listTestimonials(): Promise<Testimonial[]> {
  const { data, error } = await backendClient
    .from('testimonials')
    .select(TESTIMONIAL_COLUMNS)
    .order('sort_order', { ascending: true })
    .order('created_at', { ascending: false });
  if (error) throw error;
  return (data ?? []) as Testimonial[];
}

export async function createTestimonial(fields: TestimonialFields): Promise<Testimonial> {
  const { data, error } = await backendClient
    .from('testimonials')
    .insert(fields)
    .select(TESTIMONIAL_COLUMNS)
    .single();
  if (error) throw error;
  return data as Testimonial;
}

/** An update that reaches no row (gone, or not the caller's to change) fails like a refusal. */
export async function updateTestimonial(
  id: string,
  fields: Partial<TestimonialFields>,
): Promise<Testimonial> {
  const { data, error } = await backendClient
    .from('testimonials')
    .update(fields)
    .eq('id', id)
    .select(TESTIMONIAL_COLUMNS)
    .single();
  if (error) throw error;
  return data as Testimonial;
}

export async function deleteTestimonial(id: string): Promise<void> {
  const { data, error } = await backendClient.from('testimonials').delete().eq('id', id).select('id');
  if (error) throw error;
  if (!data?.length) throw new Error('Testimonial not deleted: no row');
}

/** The fields to store from the form: name and quote trimmed, a blank grade label as null. */
export function testimonialFieldsOf(form: TestimonialFields): TestimonialFields {
  const grade = (form.grade_label ?? '').trim();
  return {
    name: form.name.trim(),
    grade_label: grade ? grade : null,
    quote: form.quote.trim(),
    locale: form.locale === 'en' ? 'en' : 'tr',
    is_published: form.is_published,
    sort_order: Number.isFinite(form.sort_order) ? Math.trunc(form.sort_order) : 0,
  };
}
