// The page's study-data wipe: texts in the locale of the moment, and what the page cached of the
// deleted data (concept names, the coach's student card) forgotten once the rows are gone.
import { backendClient } from '../../lib/backendClient';
import { translate } from '../../lib/i18n';
import { invalidateCoachContext } from '../../lib/studyDataSignal';
import { forgetConceptNames } from '../concepts';
import { createStudyDataWipe } from './studyDataWipe';

export const wipeUserStudyData = createStudyDataWipe({
  client: backendClient,
  text: (key) => translate('settings', key),
  forgetCaches: (userId) => {
    forgetConceptNames(userId);
    invalidateCoachContext();
  },
});
