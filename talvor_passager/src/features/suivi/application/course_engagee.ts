import { provider } from 'talvor_platform';
import { suiviCourseProvider } from './suivi_course_controller';

/** A ride is engaged: its driver is on the way, arrived, or the ride is under way. */
export const courseEngageeProvider = provider<boolean>(
  (ref) => {
    const phase = ref.watch(suiviCourseProvider)?.demande.phase;
    return phase === 'approche' || phase === 'arrive' || phase === 'enCours';
  },
  { name: 'courseEngageeProvider' },
);
