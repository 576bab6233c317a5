/*
 * Checks the shared widgets through what a user or screen reader meets: roles, accessible names,
 * focus and visible text. The bare i18n import loads the catalogues for its side effect, and the
 * expected default texts are the Turkish ones. Pure helpers such as the initials, the colour index
 * and the account kind are tested by tables of inputs and results.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import '../../lib/i18n';
import { DEMO_EMAIL_DOMAIN } from '../../lib/serviceSettings';
import { accountKind } from './accountKind';
import { AVATAR_COLORS, Avatar, avatarColorIndex, avatarInitials } from './Avatar';
import { BottomSheet } from './BottomSheet';
import { EmptyState } from './EmptyState';
import { StatsCard } from './StatsCard';
import { ChoiceChip } from './formWidgets';

describe('Avatar', () => {
  // The blank name and the empty name differ on purpose: spaces pass the emptiness check and trim
  // to nothing, while an empty or null name returns the question mark early.
  it.each([
    ['Ayşe Nur Yılmaz', 'AY'],
    ['ilker', 'I'],
    ['   ', ''],
    ['', '?'],
    [null, '?'],
  ])('initials of %j are %j', (name, expected) => expect(avatarInitials(name)).toBe(expected));

  // "abcdefgh" is the case that tells the two ways of counting apart. Its running value ends at
  // -3035293564, which gives 4; cut to 32 bits it would be 1259673732 and give 2.
  it.each([
    ['abc', 4],
    ['default', 0],
    ['abcdefgh', 4],
  ])('colour index of %j is %i (no 32-bit reduction of the running value)', (text, index) =>
    expect(avatarColorIndex(text)).toBe(index),
  );

  it('falls back to the initials on the colour of the name when the image fails', () => {
    render(<Avatar src="/broken.png" name="Deniz Kaya" size="lg" />);
    // The error event is sent by hand, so the result does not depend on a real image request.
    fireEvent.error(screen.getByRole('img', { name: 'Deniz Kaya' }));
    const initials = screen.getByTestId('avatar-initials');
    expect(initials).toHaveTextContent('DK');
    expect(initials).toHaveStyle({
      width: '48px',
      backgroundColor: AVATAR_COLORS[avatarColorIndex('Deniz Kaya')],
    });
  });

  it('shows the person icon on the colour of "default" without a name', () => {
    render(<Avatar />);
    const box = screen.getByTestId('avatar-initials');
    expect(box.querySelector('svg')).not.toBeNull();
    // "default" has colour index 0, as the table above shows.
    expect(box).toHaveStyle({ backgroundColor: AVATAR_COLORS[0] });
  });
});

describe('BottomSheet', () => {
  // Starts closed, so that the button can hold the focus before the sheet opens and there is
  // something to return it to.
  function Harness() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button onClick={() => setOpen(true)}>aç</button>
        <BottomSheet open={open} title="Rapor et" onClose={() => setOpen(false)}>
          <p>içerik</p>
        </BottomSheet>
      </>
    );
  }

  it('takes the focus and stops page scrolling; Escape closes and restores both', async () => {
    // A value other than the empty default, so the check after closing proves that the earlier
    // value was restored and not merely cleared.
    document.body.style.overflow = 'scroll';
    render(<Harness />);
    const opener = screen.getByRole('button', { name: 'aç' });
    // A user-event click also focuses the button, which makes it the element the sheet remembers.
    await userEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Rapor et' });
    expect(dialog).toHaveFocus();
    expect(document.body.style.overflow).toBe('hidden');
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(document.body.style.overflow).toBe('scroll');
    expect(opener).toHaveFocus();
    // The body outlives the rendered component, so the style is cleared for the tests that follow.
    document.body.style.overflow = '';
  });

  it('closes from the backdrop and the close button', async () => {
    const onClose = vi.fn();
    // The mock leaves open as true, so the sheet stays up after the first click and the second one
    // still finds its button.
    render(<BottomSheet open title="Başlık" onClose={onClose} />);
    await userEvent.click(screen.getByTestId('bottom-sheet-backdrop'));
    await userEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('EmptyState and StatsCard', () => {
  // The rows cover an empty title that gives way to the catalogue text, a variant's own text, and
  // a caller's title that wins over the variant's.
  it.each([
    [{ title: '' }, 'Henüz kayıt yok'],
    [{ variant: 'search' as const }, 'Sonuç bulunamadı'],
    [{ variant: 'error' as const, title: 'Liste açılamadı' }, 'Liste açılamadı'],
  ])('EmptyState %o is labelled %s', (props, title) => {
    render(<EmptyState {...props} />);
    // The label and the heading come from the same string, so both are compared with it.
    expect(screen.getByRole('status', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 3 })).toHaveTextContent(title);
  });

  // The first render passes an empty array rather than no chart data, to cover the length check.
  it('draws a sparkline only with chart points and shows the trend direction', async () => {
    const { rerender } = render(
      <StatsCard title="Öğrenci" value={12} chartData={[]} trend={{ positive: false, value: '%3' }} />,
    );
    expect(screen.queryByTestId('stats-sparkline')).not.toBeInTheDocument();
    expect(screen.getByText('↓ %3')).toBeInTheDocument();
    rerender(<StatsCard title="Öğrenci" value={12} chartData={[{ value: 1 }, { value: 3 }]} />);
    // The wrapper lies outside the Suspense boundary and is there at once, before the chart's
    // module has loaded.
    expect(screen.getByTestId('stats-sparkline')).toHaveAttribute('aria-hidden', 'true');
    // The chart itself follows, with the chart library.
    await vi.waitFor(() =>
      expect(
        screen.getByTestId('stats-sparkline').querySelector('.recharts-responsive-container'),
      ).not.toBeNull(),
    );
  });

  it('a disabled chip is inert and never submits a form', async () => {
    const onClick = vi.fn();
    // Preventing the default keeps a submit from starting a navigation, should one ever reach the
    // form.
    const onSubmit = vi.fn((e: { preventDefault: () => void }) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <ChoiceChip selected onClick={onClick} ariaLabel="Kolay">
          K
        </ChoiceChip>
        <ChoiceChip selected={false} disabled onClick={onClick}>
          Z
        </ChoiceChip>
      </form>,
    );
    // Found as "Kolay" although the chip shows "K", because the aria-label takes precedence over
    // the content.
    await userEvent.click(screen.getByRole('button', { name: 'Kolay' }));
    expect(screen.getByRole('button', { name: 'Kolay' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Z' }));
    // The one call comes from the enabled chip; the click on the disabled one adds none.
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('accountKind', () => {
  // The first row sets both flags to fix their order, and the third adds spaces and capitals to
  // the email to show that it is trimmed and lower-cased before the domain is compared.
  it.each([
    [{ is_synthetic: true, is_demo: true, email: 'a@b.c' }, 'synthetic'],
    [{ is_demo: true, email: 'a@b.c' }, 'demo'],
    [{ email: ` QA1@${DEMO_EMAIL_DOMAIN.toUpperCase()} ` }, 'qa'],
    [{ email: null }, 'real'],
    [{ email: 'elif@example.com' }, 'real'],
  ])('%o is %s', (account, kind) => expect(accountKind(account)).toBe(kind));
});
