export type {
  CloudProject,
  CloudProjectErrorCode,
  CloudProjectOptions,
  CloudStart,
  CrashReporter,
  PushMessaging,
} from './cloud_project';
export {
  CloudProjectError,
  checkCloudProjectOptions,
  conflictsWithDefaultApp,
} from './cloud_project_checks';
export {
  onUncaughtError,
  onUnhandledRejection,
  type UncaughtErrorHandler,
  type UncaughtErrorTarget,
} from './uncaught_errors';
export {
  type CloudSdk,
  noPushMessaging,
  silentCrashReporter,
  WebCloudProject,
} from './web_cloud_project';
