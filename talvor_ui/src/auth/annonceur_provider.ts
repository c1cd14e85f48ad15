import { type Announcer, LiveRegionAnnouncer, provider } from 'talvor_platform';

/**
 * What speaks to screen readers without moving the focus; null where the page has no document
 * to hold the live regions, in which case views fall back on live regions of their own.
 */
export const annonceurProvider = provider<Announcer | null>(
  () => (typeof document === 'undefined' ? null : new LiveRegionAnnouncer()),
  { name: 'annonceurProvider' },
);
