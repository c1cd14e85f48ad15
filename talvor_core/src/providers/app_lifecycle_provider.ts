import { type AppLifecycle, BrowserLifecycle, provider } from 'talvor_platform';

/** Whether the application is in front of the user; tests override it with a `FakeLifecycle`. */
export const appLifecycleProvider = provider<AppLifecycle>(
  (ref) => {
    const cycle = new BrowserLifecycle();
    ref.onDispose(() => cycle.dispose());
    return cycle;
  },
  { name: 'appLifecycleProvider' },
);
