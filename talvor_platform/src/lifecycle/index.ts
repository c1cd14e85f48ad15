export type { AppLifecycle, AppLifecycleState } from './app_lifecycle';
export { BrowserLifecycle } from './app_lifecycle';
