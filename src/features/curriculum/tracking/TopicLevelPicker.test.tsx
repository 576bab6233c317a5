/*
 * Exercises the level picker through its accessible roles: keyboard focus, choosing by click, and
 * the case without a level. The expected names are Turkish, so the tests depend on the i18n hook
 * resolving to Turkish without a provider around the component.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { TopicLevelPicker } from './TopicLevelPicker';

const unset = { level: null, source: null, updatedAt: null };

describe('TopicLevelPicker', () => {
  it('has one tab stop and moves the focus with the arrows, Home and End, without choosing', () => {
    const onChange = vi.fn();
    render(
      <TopicLevelPicker
        topicName="Fonksiyonlar"
        info={{ level: 2, source: 'test', updatedAt: null }}
        onChange={onChange}
      />,
    );
    const radios = screen.getAllByRole('radio');
    // Level 2 is current, so the third radio holds the tab stop and the others are reachable by
    // arrow keys.
    expect(radios.map((radio) => radio.tabIndex)).toEqual([-1, -1, 0, -1]);
    expect(screen.getByRole('radiogroup', { name: 'Fonksiyonlar: bilgi seviyen' })).toBeTruthy();
    expect(radios[2].getAttribute('aria-checked')).toBe('true');

    radios[2].focus();
    fireEvent.keyDown(radios[2], { key: 'ArrowRight' });
    expect(document.activeElement).toBe(radios[3]);
    // Wraps forward from the last radio: (3 + 1) % 4 = 0. The ArrowLeft step below wraps the other
    // way: (0 + 4 - 1) % 4 = 3.
    fireEvent.keyDown(radios[3], { key: 'ArrowDown' });
    expect(document.activeElement).toBe(radios[0]);
    fireEvent.keyDown(radios[0], { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(radios[3]);
    fireEvent.keyDown(radios[3], { key: 'Home' });
    expect(document.activeElement).toBe(radios[0]);
    fireEvent.keyDown(radios[0], { key: 'End' });
    expect(document.activeElement).toBe(radios[3]);
    // Checked after all the key presses, so it covers each of them: moving the focus must not
    // write a level.
    expect(onChange).not.toHaveBeenCalled();
    // The compact picker names a level that came from a test.
    expect(screen.getByText('Kaynak: Test')).toBeTruthy();
  });

  it('writes another level on a click but never clears the current one', () => {
    const onChange = vi.fn();
    render(
      <TopicLevelPicker
        topicName="Mantık"
        info={{ level: 1, source: 'manual', updatedAt: null }}
        onChange={onChange}
      />,
    );
    // Level 1 is already current, so this click must be swallowed; the click on level 3 is the one
    // that reports.
    fireEvent.click(screen.getByRole('radio', { name: '1. seviye: Az biliyorum' }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('radio', { name: '3. seviye: Tamamen biliyorum' }));
    expect(onChange).toHaveBeenCalledWith(3);
  });

  it('puts the tab stop on level 0 without a level and says so in the full variant', () => {
    render(<TopicLevelPicker topicName="Mantık" info={unset} onChange={() => {}} variant="full" />);
    // With a null level no radio is checked, yet one must stay reachable by Tab, and that is the
    // first.
    expect(screen.getAllByRole('radio').map((radio) => radio.tabIndex)).toEqual([0, -1, -1, -1]);
    expect(screen.getByText('İşaretsiz')).toBeTruthy();
  });
});
