/*
 * Feeds parseDemoAccounts well-formed, partial and malformed answers and checks what survives. Bad
 * elements disappear, weak fields take fallbacks, and no input here makes the parse throw.
 */
import { describe, expect, it } from 'vitest';
import { parseDemoAccounts } from './demoAccounts';

/**
 * Carries just the two fields a persona needs to be kept; overrides come last, so a case can also
 * blank one of them.
 */
const persona = (over: Record<string, unknown>) => ({ user_id: 'u1', email: 'elif@demo.test', ...over });

describe('parseDemoAccounts', () => {
  // An absent and an empty persona name both fall back to the e-mail, and an unreadable session
  // count becomes 0.
  it.each([
    [{}, 'elif@demo.test', 0],
    [{ persona_name: 'Elif', sessions_7d: '3' }, 'Elif', 3],
    [{ persona_name: '', sessions_7d: 'x' }, 'elif@demo.test', 0],
  ])('reads %j', (over, heading, sessions) => {
    const [parsed] = parseDemoAccounts({ personas: [persona(over)] }).personas;
    expect(parsed.persona_name).toBe(heading);
    expect(parsed.sessions_7d).toBe(sessions);
    expect(parsed.parent_token).toBeNull();
  });

  it('drops elements without id or e-mail and reads legacy kinds strictly', () => {
    const { personas, legacy } = parseDemoAccounts({
      personas: [persona({ user_id: '' }), persona({ email: null }), 'junk'],
      legacy: [
        { user_id: 'a', email: 'a@x', kind: 'qa' },
        { user_id: 'b', email: 'b@x', kind: 'demo' },
        { user_id: 'c', email: 'c@x', kind: 'other' },
        { user_id: 'd', email: 'd@x' },
      ],
    });
    expect(personas).toEqual([]);
    // Only the exact 'qa' is kept; an unknown or missing kind reads as 'demo'.
    expect(legacy.map((row) => row.kind)).toEqual(['qa', 'demo', 'demo', 'demo']);
  });

  it.each([null, { personas: [] }, { personas: 'no' }])('gives empty lists for %j', (data) => {
    expect(parseDemoAccounts(data)).toEqual({ personas: [], legacy: [] });
  });
});
