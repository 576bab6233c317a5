import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../../components/feedback/ToastProvider';

const quotes = vi.hoisted(() => ({
  list: vi.fn(),
  create: vi.fn(),
  update: vi.fn(),
}));
vi.mock('../motivationAdmin', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../motivationAdmin')>()),
  listMotivationalQuotes: quotes.list,
  createMotivationalQuote: quotes.create,
  updateMotivationalQuote: quotes.update,
}));
const blog = vi.hoisted(() => ({ list: vi.fn(), save: vi.fn(), generate: vi.fn() }));
vi.mock('../blogAdmin', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../blogAdmin')>()),
  listBlogPosts: blog.list,
  saveBlogPost: blog.save,
}));
vi.mock('../../blog', () => ({ generateBlogDraft: blog.generate }));
const testimonials = vi.hoisted(() => ({ list: vi.fn(), create: vi.fn(), remove: vi.fn() }));
vi.mock('../../site', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../site')>()),
  listTestimonials: testimonials.list,
  createTestimonial: testimonials.create,
  deleteTestimonial: testimonials.remove,
}));

const { AdminMotivationQuotesManager } = await import('./AdminMotivationQuotesManager');
const { BlogManager } = await import('./BlogManager');
const { TestimonialsManager } = await import('./TestimonialsManager');

const renderPage = (page: React.ReactNode) =>
  render(
    <MemoryRouter>
      <ToastProvider>{page}</ToastProvider>
    </MemoryRouter>,
  );

beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  quotes.list.mockReset().mockResolvedValue([]);
  quotes.create.mockReset();
  quotes.update.mockReset();
  blog.list.mockReset().mockResolvedValue([]);
  blog.save.mockReset().mockResolvedValue(undefined);
  blog.generate.mockReset();
  testimonials.list.mockReset().mockResolvedValue([]);
  testimonials.create.mockReset();
  testimonials.remove.mockReset();
});

describe('AdminMotivationQuotesManager', () => {
  const openForm = async () => {
    renderPage(<AdminMotivationQuotesManager />);
    fireEvent.click(await screen.findByRole('button', { name: 'Yeni Söz Ekle' }));
  };
  const fill = (text: string, author: string) => {
    fireEvent.change(screen.getByLabelText('Söz Metni *'), { target: { value: text } });
    fireEvent.change(screen.getByLabelText('Yazar / Kaynak *'), { target: { value: author } });
  };

  it('refuses a blank-only text without a write', async () => {
    await openForm();
    fill('   ', 'Varo');
    fireEvent.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(await screen.findByText('Söz metni ve yazar adı zorunludur.')).toBeTruthy();
    expect(quotes.create).not.toHaveBeenCalled();
  });

  it('keeps the form open with the typed values when the save is refused', async () => {
    quotes.create.mockResolvedValue({ success: false, error: new Error('refused') });
    await openForm();
    fill('  Devam et.  ', 'Varo');
    fireEvent.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(await screen.findByText('Söz eklenirken hata oluştu.')).toBeTruthy();
    expect((screen.getByLabelText('Söz Metni *') as HTMLTextAreaElement).value).toBe('  Devam et.  ');
    expect(quotes.create).toHaveBeenCalledWith({
      quote_text: '  Devam et.  ',
      author: 'Varo',
      category: 'motivational',
      use_case: 'general',
      is_active: true,
    });
  });

  it('closes the form after a stored quote', async () => {
    quotes.create.mockResolvedValue({ success: true, data: {} });
    await openForm();
    fill('Devam et.', 'Varo');
    fireEvent.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(await screen.findByText('Söz başarıyla eklendi!')).toBeTruthy();
    expect(screen.queryByLabelText('Söz Metni *')).toBeNull();
  });
});

describe('BlogManager', () => {
  it('warns about missing content and writes nothing', async () => {
    renderPage(<BlogManager />);
    fireEvent.click(await screen.findByRole('button', { name: 'Yeni yazı oluştur' }));
    fireEvent.change(screen.getByLabelText('Başlık'), { target: { value: 'Yazı' } });
    fireEvent.change(screen.getByLabelText('Slug (URL)'), { target: { value: 'yazi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Zorunlu alanları doldurun')).toBeTruthy();
    expect(blog.save).not.toHaveBeenCalled();
  });

  it('opens a generated draft unsaved and stores nothing when it is cancelled', async () => {
    blog.generate.mockResolvedValue({
      title: 'Taslak',
      content: '# Giriş',
      excerpt: 'e',
      tags: [],
      slug: 's',
    });
    renderPage(<BlogManager />);
    fireEvent.click(await screen.findByRole('button', { name: 'AI Yazarı' }));
    expect(await screen.findByRole('heading', { name: 'Yeni Blog Yazısı' })).toBeTruthy();
    expect((screen.getByLabelText('Slug (URL)') as HTMLInputElement).value).toBe('s');
    fireEvent.click(screen.getByRole('button', { name: 'İptal' }));
    await screen.findByRole('button', { name: 'AI Yazarı' });
    expect(blog.save).not.toHaveBeenCalled();
  });

  it('shows the exhausted plan as an error toast', async () => {
    blog.generate.mockRejectedValue(new Error('Editoryal konu listesindeki tüm konular yazılmış.'));
    renderPage(<BlogManager />);
    fireEvent.click(await screen.findByRole('button', { name: 'AI Yazarı' }));
    expect(await screen.findByText(/tüm konular yazılmış/)).toBeTruthy();
  });
});

describe('TestimonialsManager', () => {
  it('refuses a blank-only name and asks before deleting', async () => {
    testimonials.list.mockResolvedValue([
      {
        id: 't1',
        name: 'Elif',
        grade_label: null,
        quote: 'Çok işime yaradı.',
        locale: 'tr',
        is_published: true,
        sort_order: 0,
        created_at: '2026-12-01T00:00:00Z',
      },
    ]);
    const confirmSpy = vi.spyOn(window, 'confirm').mockReturnValue(false);
    renderPage(<TestimonialsManager />);
    fireEvent.click(await screen.findByRole('button', { name: 'Sil' }));
    expect(confirmSpy).toHaveBeenCalledWith('"Elif" alıntısı silinsin mi?');
    expect(testimonials.remove).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Yeni alıntı' }));
    fireEvent.change(screen.getByLabelText('Ad'), { target: { value: '   ' } });
    fireEvent.change(screen.getByLabelText('Alıntı'), { target: { value: 'Güzel.' } });
    fireEvent.submit(screen.getByLabelText('Ad').closest('form')!);
    await waitFor(() => expect(screen.getByText('Ad ve alıntı zorunlu.')).toBeTruthy());
    expect(testimonials.create).not.toHaveBeenCalled();
  });
});
