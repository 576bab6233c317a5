/*
 * Renders the preview and checks its list items, its grid class and the height limit of the stem,
 * once with options read out of the text and once with options passed in.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { preloadMathMarkdown } from '../../components/markdown';
import { QuestionPreview } from './QuestionPreview';

describe('QuestionPreview', () => {
  it('shows options written under the stem as options', async () => {
    preloadMathMarkdown();
    const { container } = render(
      <QuestionPreview text={'Hangisi asaldır?\nA) 4\nB) 7\nC) 9\nD) 10\nE) 12'} optionColumns={2} />,
    );
    expect(await screen.findByText('Hangisi asaldır?')).toBeInstanceOf(HTMLElement);
    const items = screen.getAllByRole('listitem');
    // The marker and the body sit in separate elements, so the joined text has no space between
    // them.
    expect(items.map((item) => item.textContent)).toEqual(['A)4', 'B)7', 'C)9', 'D)10', 'E)12']);
    expect(container.querySelector('ul')?.className).toContain('grid-cols-2');
    const clamp = container.querySelector('.question-preview > div') as HTMLElement;
    // Four stem lines by default, at 1.55em each, make 6.2em.
    expect(clamp.style.maxHeight).toBe('6.2em');
  });

  it('shows at most five of six given options, and only the stem without options', () => {
    render(
      <QuestionPreview text="Soru metni" options={['A) 1', 'B) 2', 'C) 3', 'D) 4', 'E) 5', 'serbest']} />,
    );
    // The default limit of five cuts the unlabelled sixth option.
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
    const { container } = render(<QuestionPreview text="Yalnız kök" />);
    expect(container.querySelector('ul')).toBeNull();
  });
});
