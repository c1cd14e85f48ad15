export type { AppLifecycle, AppLifecycleState } from './app_lifecycle';
export { BrowserLifecycle, FakeLifecycle } from './app_lifecycle';
