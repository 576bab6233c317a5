import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { WeekStrip } from './PlannerWeek';

function Strip({ today }: { today: number }) {
  const [day, setDay] = useState(today);
  return (
    <WeekStrip today={today} selectedDay={day} onSelect={setDay} itemsByDay={new Map()} locale="tr-TR" />
  );
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(HTMLElement.prototype, 'scrollBy');
});

it('shows the chosen day at once as the strip opens, and glides to a day chosen later', () => {
  // A strip 300 px wide over seven tabs of 100 px: only the first three are in view.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  const boxes = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    if (this.getAttribute('role') === 'tablist') return DOMRect.fromRect({ x: 0, width: 300, height: 60 });
    const index = [...(this.parentElement?.children ?? [])].indexOf(this);
    return DOMRect.fromRect({ x: index * 100, width: 100, height: 60 });
  });
  const scrollBy = vi.fn();
  Object.defineProperty(HTMLElement.prototype, 'scrollBy', { value: scrollBy, configurable: true });

  // The browser's report of the strip's first layout.
  const laidOut: Array<() => void> = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(report: () => void) {
        laidOut.push(report);
      }
      observe() {}
      disconnect() {}
    },
  );

  render(<Strip today={4} />);
  // Nothing is measured in the commit, which would force a layout before the first paint.
  expect(boxes).not.toHaveBeenCalled();
  expect(scrollBy).not.toHaveBeenCalled();
  act(() => laidOut.forEach((report) => report()));
  // An animated scroll as the screen opens would end the browser's measure of its first paint.
  expect(scrollBy.mock.calls).toEqual([[{ left: 300, behavior: 'instant' }]]);

  fireEvent.click(screen.getAllByRole('tab')[6]!);
  expect(scrollBy).toHaveBeenLastCalledWith({ left: 500, behavior: 'smooth' });
});

it('marks only the days before today as passed, today and the days after it open', async () => {
  render(<Strip today={3} />);
  const tabs = screen.getAllByRole('tab');
  await waitFor(() => expect(tabs[0]!.title).not.toBe(''));
  expect(tabs.map((tab) => [tab.title, tab.classList.contains('opacity-60')])).toEqual([
    ['Pazartesi (geçmiş — yalnızca görüntüleme)', true],
    ['Salı (geçmiş — yalnızca görüntüleme)', true],
    ['Çarşamba (geçmiş — yalnızca görüntüleme)', true],
    ['Perşembe', false],
    ['Cuma', false],
    ['Cumartesi', false],
    ['Pazar', false],
  ]);
  // A passed day chosen for viewing is shown as chosen, not dimmed, and still passed.
  fireEvent.click(tabs[2]!);
  expect([tabs[2]!.title, tabs[2]!.classList.contains('opacity-60')]).toEqual([
    'Çarşamba (geçmiş — yalnızca görüntüleme)',
    false,
  ]);
});
