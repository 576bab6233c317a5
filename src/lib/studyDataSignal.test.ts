/*
 * Checks the order and isolation of the coach signal: the version rises first, then the
 * subscribers run, even when one leaves or throws mid-round. The version and the listener set are
 * module state shared by the cases, so each case removes its own listeners.
 */
import { getCoachContextVersion, invalidateCoachContext, subscribeCoachContext } from './studyDataSignal';

describe('study data signal', () => {
  it('raises the version before listeners run and calls each once per bump', () => {
    // The counter is never reset between cases, so the expectations are relative to the value
    // found here.
    const start = getCoachContextVersion();
    const seen: number[] = [];
    const off = subscribeCoachContext(() => seen.push(getCoachContextVersion()));
    invalidateCoachContext();
    invalidateCoachContext();
    off();
    // Raised after `off()`: the version still reaches start + 3, while `seen` stays at two
    // entries.
    invalidateCoachContext();
    expect(getCoachContextVersion()).toBe(start + 3);
    expect(seen).toEqual([start + 1, start + 2]);
  });

  it('lets a listener unsubscribe itself mid-round without skipping the others', () => {
    const calls: string[] = [];
    const offSelf = subscribeCoachContext(() => {
      calls.push('self');
      offSelf();
    });
    const offOther = subscribeCoachContext(() => calls.push('other'));
    invalidateCoachContext();
    invalidateCoachContext();
    offOther();
    expect(calls).toEqual(['self', 'other', 'other']);
  });

  it('keeps calling later listeners when one throws', () => {
    const calls: string[] = [];
    const offA = subscribeCoachContext(() => {
      throw new Error('boom');
    });
    const offB = subscribeCoachContext(() => calls.push('b'));
    expect(() => invalidateCoachContext()).not.toThrow();
    expect(calls).toEqual(['b']);
    offA();
    offB();
  });
});
