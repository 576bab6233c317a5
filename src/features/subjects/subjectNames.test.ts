/*
 * Checks the text shown for a subject on a Turkish or English screen, starting from its id, from a
 * stored Turkish name, or from either. Fixed tables cover known names, unknown ones that must come
 * back unchanged, and words such as 'toString' that exist on each plain object. A sweep over the
 * three catalogues then ties the labels to the subject data.
 */
import { AYT_SUBJECTS, LGS_SUBJECTS, TYT_SUBJECTS } from './subjects';
import { subjectLabel, subjectNameLabel, subjectText } from '../../lib/text/subjectNames';

describe('subject names in the screen language', () => {
  it.each([
    ['cografya', 'tr', 'Coğrafya'],
    ['cografya', 'en', 'Geography'],
    ['din', 'en', 'Religious Culture'],
    ['tytfen', 'en', 'TYT Science'],
    ['lgs_inkilap', 'en', 'Turkish Revolution History'],
    ['bilinmeyen', 'en', 'bilinmeyen'],
    ['aytfizik', 'tr', 'AYT Fizik'],
    ['aytfizik', 'en', 'AYT Physics'],
    ['felsefe_grubu', 'en', 'Philosophy Group'],
    ['toString', 'en', 'toString'],
  ])('names %s in %s as %s', (id, locale, name) => {
    expect(subjectLabel(id, locale)).toBe(name);
  });

  it.each([
    ['Matematik', 'en', 'Mathematics'],
    ['Türkçe', 'en', 'Turkish'],
    ['Fen Bilimleri', 'en', 'Science'],
    ['T.C. İnkılap Tarihi', 'en', 'Turkish Revolution History'],
    ['Yabancı Dil', 'en', 'Foreign Language'],
    ['Temel Matematik', 'en', 'Core Mathematics'],
    ['Coğrafya-2', 'en', 'Geography-2'],
    ['Yabancı Dil', 'tr', 'Yabancı Dil'],
    ['Kendi dersim', 'en', 'Kendi dersim'],
    ['Tarih-1', 'en', 'History-1'],
    ['Felsefe Grb.', 'en', 'Philosophy Grp.'],
    ['Yabancı dil (YDT)', 'en', 'Foreign language (YDT)'],
    ['İnkılap, Din ve İngilizce', 'en', 'Revolution History, Religion and English'],
    ['constructor', 'en', 'constructor'],
  ])('shows the stored name %s in %s as %s', (stored, locale, shown) => {
    expect(subjectNameLabel(stored, locale)).toBe(shown);
  });

  // A subject added to a catalogue without an English name fails here, even if no table above
  // mentions it.
  it('names every subject of the catalogue as the catalogue does, and each has an English name', () => {
    for (const subject of [...TYT_SUBJECTS, ...AYT_SUBJECTS, ...LGS_SUBJECTS]) {
      expect(subjectLabel(subject.id, 'tr')).toBe(subject.name);
      // An unknown id is returned as it stands, so a label equal to the id means the lookup
      // missed.
      expect(subjectLabel(subject.id, 'en')).not.toBe(subject.id);
      // Needs an English name that differs from the Turkish one.
      expect(subjectNameLabel(subject.name, 'en')).not.toBe(subject.name);
    }
  });
});

describe('a stored subject by its id or by its name', () => {
  it.each([
    ['cografya', 'en', 'Geography'],
    ['Coğrafya', 'en', 'Geography'],
    ['Coğrafya', 'tr', 'Coğrafya'],
    ['cografya', 'tr', 'Coğrafya'],
    ['Kendi dersim', 'en', 'Kendi dersim'],
  ])('writes %s in %s as %s', (stored, locale, shown) => {
    expect(subjectText(stored, locale)).toBe(shown);
  });
});
