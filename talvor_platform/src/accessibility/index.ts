export type { AccessibilityMedia, AccessibilityPreferences } from './accessibility_media';
export { ACCESSIBILITY_QUERIES, BrowserAccessibilityMedia } from './accessibility_media';
export type { Announcement, AnnouncementPoliteness, Announcer } from './announcer';
export { LiveRegionAnnouncer } from './announcer';
export { PageTextScale, type TextScale } from './text_scale';
