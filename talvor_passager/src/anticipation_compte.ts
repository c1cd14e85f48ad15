// Run by the module that asks for the screen's files when a session is on the device: the
// account read leaves with them, and the session's restore takes its answer up.

import { IndexedDbSecureStore } from 'talvor_platform';
import { anticiperLectureCompte } from './app/lecture_compte_anticipee';
import { buildValues } from './build_values';

void anticiperLectureCompte(
  window,
  { apiBaseUrl: buildValues.apiBaseUrl, application: buildValues.application },
  { stockage: new IndexedDbSecureStore() },
);
