/*
 * Checks how the theme mode is read from and saved to the preferences, then how the notifier
 * weighs that stored value against the user's own choice. The notifier starts its read in the
 * constructor, so these tests await `restauration` before they check the settled state. Storage is
 * in memory, rejects its calls, or is a hand-made store whose read the test settles itself.
 */
import type { PreferencesStore } from 'talvor_platform';
import { MemoryPreferences } from 'talvor_platform/testing';
import { describe, expect, it, vi } from 'vitest';
import {
  SharedPreferencesThemeModeStore,
  type ThemeMode,
  ThemeModeNotifier,
  type ThemeModeStore,
} from './theme_mode';

/**
 * With null the key stays unset, so the read meets a missing entry. The literal key must equal the
 * store's default `cle`, or every read would give null.
 */
async function storeAvec(valeur: string | null) {
  const prefs = new MemoryPreferences();
  if (valeur !== null) await prefs.setString('talvor.theme_mode', valeur);
  return { prefs, store: new SharedPreferencesThemeModeStore(prefs) };
}

describe('SharedPreferencesThemeModeStore', () => {
  // Matching is exact, so 'Dark' falls back to 'system' like any unknown text; only a missing
  // entry gives null, which lets the notifier keep its default.
  it.each([
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['sepia', 'system'],
    [null, null],
  ])('reads %j as %j', async (valeur, attendu) => {
    expect(await (await storeAvec(valeur)).store.read()).toBe(attendu);
  });

  it('reads none and saves nothing when the preferences fail', async () => {
    const cassees: PreferencesStore = {
      getString: () => Promise.reject(new Error('quota')),
      setString: () => Promise.reject(new Error('quota')),
      remove: () => Promise.reject(new Error('quota')),
    };
    const store = new SharedPreferencesThemeModeStore(cassees);
    expect(await store.read()).toBeNull();
    await expect(store.save('dark')).resolves.toBeUndefined();
  });
});

describe('ThemeModeNotifier', () => {
  it('starts light and switches once to the stored mode', async () => {
    const { store } = await storeAvec('dark');
    const n = new ThemeModeNotifier(store);
    expect(n.state).toBe('light');
    await n.restauration;
    expect(n.state).toBe('dark');
  });

  it('keeps light when nothing is stored', async () => {
    const { store } = await storeAvec(null);
    const n = new ThemeModeNotifier(store);
    await n.restauration;
    expect(n.state).toBe('light');
  });

  it('keeps a choice the user made before the stored mode was read', async () => {
    // The constructor calls `read` synchronously, which puts the promise's resolver here; the test
    // then decides when the stored mode arrives.
    let lire: (m: ThemeMode) => void = () => {};
    const save = vi.fn(async () => {});
    const lent: ThemeModeStore = {
      read: () => new Promise((resolve) => (lire = resolve)),
      save,
    };
    const n = new ThemeModeNotifier(lent);
    // Must come before `lire('dark')`: it marks the user's choice, so the late value is dropped.
    await n.set('system');
    lire('dark');
    await n.restauration;
    expect(n.state).toBe('system');
    expect(save).toHaveBeenCalledWith('system');
  });

  it('writes nothing when set to the current mode, and saves a new one', async () => {
    const { prefs, store } = await storeAvec(null);
    const setString = vi.spyOn(prefs, 'setString');
    const n = new ThemeModeNotifier(store);
    await n.restauration;
    const vus: ThemeMode[] = [];
    n.subscribe((m) => vus.push(m));
    // 'light' is already the state, so `set` returns before notifying or saving, and `vus` ends
    // with 'dark' alone.
    await n.set('light');
    expect(setString).not.toHaveBeenCalled();
    await n.set('dark');
    expect(vus).toEqual(['dark']);
    expect(await prefs.getString('talvor.theme_mode')).toBe('dark');
  });
});
