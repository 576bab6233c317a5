/*
 * Checks the pure rules behind the onboarding cards: their order and numbering, and the two
 * directions of the coach settings. draftFromStored turns a stored row into form fields, and
 * coachPreferencesWrite turns the form into a write whose extent depends on what is known about
 * the stored row. Nothing is rendered or sent; each case compares plain objects.
 */
import { DEFAULT_AI_PREFERENCES, type AiPreferencesRow } from '../ai';
import {
  INITIAL_COACH_DRAFT,
  coachPreferencesWrite,
  draftFromStored,
  nextStep,
  numberEyebrow,
  stepPosition,
} from './onboardingFlow';

/**
 * A complete default row in which a case names only the fields it is about.
 */
const row = (fields: Partial<AiPreferencesRow>) =>
  ({ ...DEFAULT_AI_PREFERENCES, id: 'p1', user_id: 'u1', ...fields }) as AiPreferencesRow;

describe('onboarding steps', () => {
  it('runs welcome, goal, coach, scores, done and numbers the cards 0 to 4', () => {
    const order = ['welcome'];
    // The walk ends when nextStep returns null after 'done'; a cycle in the order would keep it
    // from ending.
    for (let step = nextStep('welcome'); step; step = nextStep(step)) order.push(step);
    expect(order).toEqual(['welcome', 'goal', 'coach', 'scores', 'done']);
    expect(order.map((step) => stepPosition(step as never))).toEqual([0, 1, 2, 3, 4]);
  });

  it('puts the position into the first two-digit run of the eyebrow', () => {
    expect(numberEyebrow('Adım 01 · Hedefin', 3)).toBe('Adım 03 · Hedefin');
    // Only the first run is replaced, so the second 99 stays.
    expect(numberEyebrow('Step 99 of 99', 4)).toBe('Step 04 of 99');
  });
});

describe('coach settings', () => {
  // A legacy name is not copied from the row, so the draft keeps its own name, here the starting
  // 'Varo'.
  it.each([
    ['a stored name', 'Bilge', 'Bilge'],
    ['an empty stored name', '  ', 'Varo'],
    ['the former default name', 'nerolia  ai', 'Varo'],
    ['a name with control characters', 'Koç\u0007\u0007 Ali', 'Koç Ali'],
  ])('takes %s as %s', (_name, stored, shown) => {
    expect(draftFromStored(INITIAL_COACH_DRAFT, row({ ai_name: stored }), 'male').name).toBe(shown);
  });

  it('maps the stored style back and keeps the fields without a row', () => {
    expect(
      draftFromStored(
        INITIAL_COACH_DRAFT,
        row({ personality: 'strict', response_length: 'very_long' }),
        'male',
      ),
    ).toEqual({
      name: 'Varo',
      voice: 'male',
      tone: 'ciddi',
      length: 'detailed',
    });
    // Without a row the edited name and tone survive and only the voice changes.
    const edited = { ...INITIAL_COACH_DRAFT, name: 'Deniz', tone: 'sakin' as const };
    expect(draftFromStored(edited, null, 'female')).toEqual({ ...edited, voice: 'female' });
  });

  // The blank name makes every write below prove the fallback to 'Varo'.
  const draft = { name: '   ', voice: 'male' as const, tone: 'enerjik' as const, length: 'short' as const };

  it('writes only the three coach fields over a stored row', () => {
    expect(coachPreferencesWrite('u1', draft, 'row', 'yks')).toEqual({
      user_id: 'u1',
      ai_name: 'Varo',
      personality: 'motivational',
      response_length: 'short',
    });
  });

  it('writes a whole default row for a student without one, with the track exam', () => {
    expect(coachPreferencesWrite('u1', draft, 'none', 'dgs')).toEqual({
      ...DEFAULT_AI_PREFERENCES,
      exam_type: 'DGS',
      user_id: 'u1',
      ai_name: 'Varo',
      personality: 'motivational',
      response_length: 'short',
    });
  });

  it('after a failed read writes the coach fields alone, so other style settings stay', () => {
    const write = coachPreferencesWrite('u1', draft, 'unknown', 'lgs');
    expect(write).toEqual({
      user_id: 'u1',
      ai_name: 'Varo',
      personality: 'motivational',
      response_length: 'short',
      exam_type: 'LGS',
    });
    // toEqual ignores keys whose value is undefined, so this also rules out the key being present
    // without a value.
    expect(write).not.toHaveProperty('use_emojis');
  });
});
