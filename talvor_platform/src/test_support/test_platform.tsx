import { render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { useMemo } from 'preact/hooks';
import { createContainer } from '../container/container';
import { ContainerProvider } from '../container/preact';
import type { Override } from '../container/providers';
import { type SeamDoubles, seamDoubles } from './seam_doubles';

/**
 * A container for a component test: every platform seam a double (the ones given, neutral ones
 * otherwise: zero insets, text scale 1, no keyboard), plus the test's own overrides.
 */
export function TestPlatform(
  props: SeamDoubles & { overrides?: readonly Override[]; children?: ComponentChildren },
) {
  const { children, overrides, ...doubles } = props;
  // One container for the view's life, like the application's.
  const container = useMemo(
    () => createContainer({ overrides: [...seamDoubles(doubles), ...(overrides ?? [])] }),
    [],
  );
  return <ContainerProvider container={container}>{children}</ContainerProvider>;
}

/** Renders a view in a fresh `TestPlatform` (kept across `rerender`). */
export function renderWithPlatform(ui: ComponentChildren, options: SeamDoubles = {}) {
  return render(ui, {
    wrapper: ({ children }: { children?: ComponentChildren }) => (
      <TestPlatform {...options}>{children}</TestPlatform>
    ),
  });
}
