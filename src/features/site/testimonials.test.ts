/*
 * Checks how form values become storable fields: one case full of input that needs repair, one
 * valid case whose choices must survive.
 */
import { describe, expect, it, vi } from 'vitest';

// Importing the module under test also loads the backend client, so an empty object replaces it;
// nothing here makes a request.
vi.mock('../../lib/backendClient', () => ({ backendClient: {} }));

import { TESTIMONIAL_EMPTY_FORM, testimonialFieldsOf } from './testimonials';

describe('testimonialFieldsOf', () => {
  it('trims name and quote, stores a blank grade label as null and takes any other language as Turkish', () => {
    expect(
      testimonialFieldsOf({
        ...TESTIMONIAL_EMPTY_FORM,
        name: '  Elif ',
        grade_label: '   ',
        quote: ' Çok işime yaradı. ',
        locale: 'de' as 'tr',
        sort_order: Number.NaN,
      }),
    ).toEqual({
      name: 'Elif',
      grade_label: null,
      quote: 'Çok işime yaradı.',
      locale: 'tr',
      is_published: false,
      sort_order: 0,
    });
    // Valid values pass through: English, published and order 3 stay, and only the label's outer
    // spaces go.
    expect(
      testimonialFieldsOf({
        ...TESTIMONIAL_EMPTY_FORM,
        name: 'Can',
        grade_label: ' 12. sınıf ',
        quote: 'Planım hazır.',
        locale: 'en',
        is_published: true,
        sort_order: 3,
      }),
    ).toEqual({
      name: 'Can',
      grade_label: '12. sınıf',
      quote: 'Planım hazır.',
      locale: 'en',
      is_published: true,
      sort_order: 3,
    });
  });
});
