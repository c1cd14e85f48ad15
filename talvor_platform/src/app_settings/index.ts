export type { AppPermission, AppSettingsOpener } from './app_settings';
