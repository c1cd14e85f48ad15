import { describe, expect, it, vi } from 'vitest';
import { Stream } from '../reactive/stream';
import type { CloudProjectOptions } from './cloud_project';
import { CloudProjectError } from './cloud_project_checks';
import { type CloudSdk, WebCloudProject } from './web_cloud_project';

const OPTIONS: CloudProjectOptions = {
  apiKey: 'AIzaSyA-0123456789_abcdefghijklmnopqrst',
  appId: '1:123456789012:android:0123456789abcdef',
  messagingSenderId: '123456789012',
  projectId: 'talvor-test',
  storageBucket: 'talvor-test.appspot.com',
};

function sdk(): CloudSdk & { start: ReturnType<typeof vi.fn> } {
  return {
    start: vi.fn(async () => {}),
    crashReporter: {
      setCollectionEnabled: vi.fn(async () => {}),
      recordError: vi.fn(async () => {}),
    },
    messaging: {
      getToken: async () => 'jeton',
      onTokenRefresh: new Stream<string>(() => () => {}),
    },
  };
}

describe('WebCloudProject', () => {
  it('does not start without a cloud library or without options, and then has no token', async () => {
    const sansBibliotheque = new WebCloudProject();
    expect(await sansBibliotheque.initializeApp(OPTIONS)).toBe('notStarted');
    expect(await sansBibliotheque.messaging.getToken()).toBeNull();

    const bibliotheque = sdk();
    const sansOptions = new WebCloudProject(bibliotheque);
    expect(await sansOptions.initializeApp(null)).toBe('notStarted');
    expect(bibliotheque.start).not.toHaveBeenCalled();
    expect(await sansOptions.messaging.getToken()).toBeNull();
  });

  it('starts the library once and then hands out its reporter and messaging', async () => {
    const bibliotheque = sdk();
    const projet = new WebCloudProject(bibliotheque);
    expect(await projet.initializeApp(OPTIONS)).toBe('started');
    expect(await projet.initializeApp({ ...OPTIONS, appId: 'autre' })).toBe('started');
    expect(bibliotheque.start).toHaveBeenCalledTimes(1);
    expect(projet.crashReporter).toBe(bibliotheque.crashReporter);
    expect(await projet.messaging.getToken()).toBe('jeton');
  });

  it.each([
    ['an API key of the wrong length', { apiKey: 'AIzaSy' }, 'invalidApiKey'],
    ['an API key with other characters', { apiKey: `${'a'.repeat(38)}!` }, 'invalidApiKey'],
  ])('refuses %s', async (_cas, changement, code) => {
    const bibliotheque = sdk();
    const projet = new WebCloudProject(bibliotheque);
    await expect(projet.initializeApp({ ...OPTIONS, ...changement })).rejects.toMatchObject({
      code,
    });
    expect(bibliotheque.start).not.toHaveBeenCalled();
  });

  it.each([
    ['API key', { apiKey: 'B'.repeat(39) }],
    ['storage bucket', { storageBucket: 'autre.appspot.com' }],
  ])('refuses a second start with another %s', async (_cas, changement) => {
    const projet = new WebCloudProject(sdk());
    await projet.initializeApp(OPTIONS);
    const refus = projet.initializeApp({ ...OPTIONS, ...changement });
    await expect(refus).rejects.toBeInstanceOf(CloudProjectError);
    await expect(refus).rejects.toMatchObject({ code: 'duplicateApp' });
  });

  it('stays not started when the library fails to start', async () => {
    const bibliotheque = sdk();
    bibliotheque.start.mockRejectedValueOnce(new TypeError('réseau'));
    const projet = new WebCloudProject(bibliotheque);
    await expect(projet.initializeApp(OPTIONS)).rejects.toBeInstanceOf(TypeError);
    expect(await projet.messaging.getToken()).toBeNull();
  });
});
