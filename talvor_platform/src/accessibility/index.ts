export type { AccessibilityMedia, AccessibilityPreferences } from './accessibility_media';
export {
  ACCESSIBILITY_QUERIES,
  BrowserAccessibilityMedia,
  FakeAccessibilityMedia,
} from './accessibility_media';
export type { Announcement, AnnouncementPoliteness, Announcer } from './announcer';
export { LiveRegionAnnouncer, RecordingAnnouncer } from './announcer';
