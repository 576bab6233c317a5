import { describe, expect, it } from 'vitest';
import { clearLocalStudyKeys } from './studyDataWipe';

function memoryStorage(entries: Record<string, string>): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe('clearLocalStudyKeys', () => {
  it("removes the timer keys of every account and only this user's exam-year keys", () => {
    const storage = memoryStorage({
      timer_mode_101: 'pomodoro',
      timer_pomo_duration_101: '25',
      timer_mode_202: 'stopwatch',
      'nerolia:exam-year:u1:yks': '2027',
      'nerolia:exam-year:u1:lgs': '2027',
      'nerolia:exam-year:u10:yks': '2028',
      'nerolia:exam-year:u2:yks': '2028',
      notification_settings: '{}',
      'vq_onboarding_card_dismissed:u1': '1',
    });
    clearLocalStudyKeys('u1', storage);
    const left = Array.from({ length: storage.length }, (_, i) => storage.key(i)).sort();
    expect(left).toEqual([
      'nerolia:exam-year:u10:yks',
      'nerolia:exam-year:u2:yks',
      'notification_settings',
      'vq_onboarding_card_dismissed:u1',
    ]);
  });

  it('never fails, with no storage or one that refuses', () => {
    expect(() => clearLocalStudyKeys('u1', undefined)).not.toThrow();
    const refusing = memoryStorage({ timer_mode_1: 'x' });
    refusing.removeItem = () => {
      throw new Error('denied');
    };
    expect(() => clearLocalStudyKeys('u1', refusing)).not.toThrow();
  });
});
