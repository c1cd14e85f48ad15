/*
 * Checks the material's blur decision at two levels. The first suite calls the pure `materialLook`
 * with plain inputs and compares the returned blur flag and fill. The second mounts
 * `TalvorMaterial` and reads the decision back from its `data-blur` attribute, while map surfaces
 * and the accessibility setting change around it. The on-screen cases share the module-wide
 * `TalvorMapSurfaceRegistry`, so a map mounted by one test must be gone before the next one
 * starts.
 */
import { act, cleanup } from '@testing-library/preact';
import { FakeAccessibilityMedia, renderWithPlatform, TestPlatform } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { TalvorTokens } from '../theme/talvor_colors';
import { TalvorShapes } from '../theme/talvor_radius';
import { TalvorMapSurfaceRegistry } from './map_surface_registry';
import { TalvorMapSurface } from './talvor_map_surface';
import { materialLook, TalvorMaterial } from './talvor_material';

// Unmounts what a test rendered, even when it failed halfway; a registered map left mounted would
// keep other materials opaque in later tests.
afterEach(cleanup);

describe('material blur rule', () => {
  // The starting point blurs, so each row below shows the effect of the one or two inputs it
  // overrides.
  const base = {
    thickness: 'thick' as const,
    translucent: true,
    highContrast: false,
    mapBehind: false,
    tokens: TalvorTokens.light,
  };

  // The token's alpha shows which branch ran: `#ffffffeb` is the translucent thick token, while
  // `#ffffff` is the same token after `withOpacity(token, 1)`. A given colour skips that step, so
  // `#12345678` keeps its alpha even when opaque is asked for.
  it.each([
    ['translucent with no map behind blurs with the token colour', {}, true, '#ffffffeb'],
    ['a live map behind makes it opaque', { mapBehind: true }, false, '#ffffff'],
    ['high contrast makes it opaque', { highContrast: true }, false, '#ffffff'],
    ['not translucent is opaque', { translucent: false }, false, '#ffffff'],
    ['the bar thickness takes the bar token', { thickness: 'bar' as const }, true, '#ffffffc7'],
    ['a given colour fills it unchanged, blurred', { color: '#12345678' }, true, '#12345678'],
    [
      'a given colour fills it unchanged, opaque',
      { color: '#12345678', mapBehind: true },
      false,
      '#12345678',
    ],
  ])('%s', (_name, change, blur, fill) => {
    expect(materialLook({ ...base, ...change })).toEqual({ blur, fill });
  });

  it('makes the dark material opaque from its own token', () => {
    expect(materialLook({ ...base, mapBehind: true, tokens: TalvorTokens.dark }).fill).toBe(
      '#1a1a1a',
    );
  });
});

function Material() {
  return (
    <TalvorMaterial shape={TalvorShapes.continuous(14)} thickness="bar" translucent outlined>
      contenu
    </TalvorMaterial>
  );
}

/**
 * Gives the strings 'true' or 'false', and undefined when no material was rendered, so a missing
 * element fails either comparison.
 */
const blurOf = (container: Element) =>
  container.querySelector('.talvor-material')?.getAttribute('data-blur');

describe('TalvorMaterial on screen', () => {
  it('never blurs inside an unregistered surface, even with no map on screen', () => {
    const { container } = renderWithPlatform(
      <TalvorMapSurface registers={false}>
        <Material />
      </TalvorMapSurface>,
    );
    // With the registry reporting no map, the opaque result below can only come from the surface
    // around the material.
    expect(TalvorMapSurfaceRegistry.onScreen.value).toBe(false);
    expect(blurOf(container)).toBe('false');
  });

  it('stops blurring while a registered map is on screen elsewhere', async () => {
    const { container } = renderWithPlatform(<Material />);
    expect(blurOf(container)).toBe('true');
    const map = renderWithPlatform(
      <TalvorMapSurface registers>
        <div>carte</div>
      </TalvorMapSurface>,
    );
    // Lets pending microtasks run inside `act`, so a registry change delivered after the mount is
    // rendered before the assertions.
    await act(async () => {
      await Promise.resolve();
    });
    expect(TalvorMapSurfaceRegistry.onScreen.value).toBe(true);
    expect(blurOf(container)).toBe('false');
    map.unmount();
    await act(async () => {
      await Promise.resolve();
    });
    expect(blurOf(container)).toBe('true');
  });

  it('is opaque under high contrast, and blurs again when it goes', () => {
    const accessibility = new FakeAccessibilityMedia({ highContrast: true });
    const { container } = renderWithPlatform(
      <TestPlatform accessibility={accessibility}>
        <Material />
      </TestPlatform>,
    );
    expect(blurOf(container)).toBe('false');
    // The setting changes inside `act` so that the re-render is flushed before the attribute is
    // read again.
    act(() => accessibility.setHighContrast(false));
    expect(blurOf(container)).toBe('true');
  });

  it('draws the hairline outline and the shadows on its shape', () => {
    const { container } = renderWithPlatform(
      <TalvorMaterial
        shape={TalvorShapes.top()}
        thickness="thick"
        translucent={false}
        outlined
        shadows={[{ color: 'black', offsetX: 0, offsetY: -2, blur: 24 }]}
      />,
    );
    const el = container.querySelector('.talvor-material') as HTMLElement;
    expect(el.style.borderWidth).toBe('var(--talvor-hairline)');
    // The shadow gives no spread, so the fourth length falls back to 0px.
    expect(el.style.boxShadow).toBe('0px -2px 24px 0px black');
    // The top shape rounds the upper corners only: 22px at the top left, 0px at the bottom left.
    expect(el.style.getPropertyValue('--talvor-radius-tl')).toBe('22px');
    expect(el.style.getPropertyValue('--talvor-radius-bl')).toBe('0px');
  });
});
