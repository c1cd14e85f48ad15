// @vitest-environment node
import { describe, expect, it } from 'vitest';

// The first import transforms the whole application, which takes seconds on a busy machine.
const TRANSFORMATION_MS = 180_000;

describe('the application package in Node', () => {
  it('loads without a page and offers its router and routes', {
    timeout: TRANSFORMATION_MS,
  }, async () => {
    expect(typeof globalThis.window).toBe('undefined');
    const passager = await import('talvor_passager');
    expect(passager.PassagerRoutes.connexion).toBe('/connexion');
    expect(passager.routerProvider).toBeDefined();
    expect(passager.ROUTES_PASSAGER.map((route) => route.chemin)).toContain('/connexion');
  });
});
