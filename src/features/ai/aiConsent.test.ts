/*
 * Checks the helpers around the consent store: naming the platform, recognising consent errors,
 * the "not now" mark and the prompt queue. The platform module is mocked, while aiConsent is the
 * real module, loaded once for the whole file. Its dismissed flag and waiting prompt therefore
 * carry over from one case to the next, which makes the order of the cases matter.
 */
import { vi } from 'vitest';
import { aiConsentRequiredError, aiConsentUnavailableError } from './aiProxy';

/**
 * vi.mock is lifted above ordinary declarations, so the object its factory uses must be hoisted
 * too. The mocked functions read it on each call, which lets a case switch platform with
 * Object.assign.
 */
const getPlatform = vi.hoisted(() => ({ native: false, platform: 'web', desktop: false }));
vi.mock('../../lib/native/platform', () => ({
  isNativeApp: () => getPlatform.native,
  getNativePlatform: () => getPlatform.platform,
  isDesktopApp: () => getPlatform.desktop,
}));

const consent = await import('./aiConsent');

describe('consent helpers', () => {
  it.each([
    [{ native: true, platform: 'ios', desktop: false }, 'ios'],
    [{ native: true, platform: 'android', desktop: false }, 'android'],
    [{ native: false, platform: 'web', desktop: true }, 'desktop'],
    [{ native: false, platform: 'web', desktop: false }, 'web'],
  ])('names the platform %j as %s', (setting, expected) => {
    Object.assign(getPlatform, setting);
    expect(consent.aiConsentPlatform()).toBe(expected);
  });

  // Only the reason counts: a plain object with `ai_consent` passes, while the unavailable error
  // has a different reason and does not.
  it.each([
    ['the consent-required error', aiConsentRequiredError(), true],
    ['a proxy refusal', { error: 'forbidden', reason: 'ai_consent' }, true],
    ['the unavailable error', aiConsentUnavailableError(), false],
    ['anything else', new Error('x'), false],
    ['nothing', null, false],
  ])('isAiConsentError of %s is %s', (_label, value, expected) => {
    expect(consent.isAiConsentError(value)).toBe(expected);
  });

  it('remembers the dismissal for the tab, also when session storage fails', () => {
    // Holds only while no earlier case has marked the dismissal, because the module flag is not
    // reset.
    expect(consent.isAiConsentPromptDismissed()).toBe(false);
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    consent.markAiConsentPromptDismissed();
    setItem.mockRestore();
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    // Neither the write nor the read reached storage, so this true comes from the module flag.
    expect(consent.isAiConsentPromptDismissed()).toBe(true);
    getItem.mockRestore();
  });

  it('calls every prompt listener with force and reason until unsubscribed', () => {
    const heard: unknown[] = [];
    const off = consent.onAiConsentPrompt((force, reason) => heard.push([force, reason]));
    consent.requestAiConsentPrompt();
    consent.requestAiConsentPrompt(true, 'unavailable');
    off();
    // Nobody listens any more, so this request becomes the waiting one; the next case has to clear
    // it first.
    consent.requestAiConsentPrompt(true);
    expect(heard).toEqual([
      [false, 'consent'],
      [true, 'unavailable'],
    ]);
  });

  it('keeps a request made while nobody listens for the first listener, once', () => {
    consent.onAiConsentPrompt(() => undefined)(); // takes any request an earlier case left waiting
    consent.requestAiConsentPrompt(true, 'unavailable');
    const first: unknown[] = [];
    const second: unknown[] = [];
    const offFirst = consent.onAiConsentPrompt((force, reason) => first.push([force, reason]));
    // Registering the first listener already delivered the request and emptied the slot, so the
    // second hears nothing.
    const offSecond = consent.onAiConsentPrompt((force, reason) => second.push([force, reason]));
    offFirst();
    offSecond();
    expect(first).toEqual([[true, 'unavailable']]);
    expect(second).toEqual([]);
  });
});
