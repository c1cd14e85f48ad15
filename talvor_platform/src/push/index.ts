export {
  type CloudProject,
  CloudProjectError,
  type CloudProjectErrorCode,
  type CloudProjectOptions,
  type CloudStart,
  type CrashReporter,
  checkCloudProjectOptions,
  conflictsWithDefaultApp,
  type PushMessaging,
} from './cloud_project';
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
