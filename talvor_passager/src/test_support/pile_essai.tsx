import { act, render } from '@testing-library/preact';
import {
  ContainerProvider,
  type MemoryHistory,
  type NavigationStack,
  NavigatorView,
  type PageView,
  type ProviderContainer,
} from 'talvor_platform';
import { laisserFiler } from 'talvor_platform/testing';

/**
 * Renders the page stack inside `container`. `attendre` lets the history's moves and the work
 * they start settle.
 */
export function rendrePile(
  container: ProviderContainer,
  history: MemoryHistory,
  stack: NavigationStack<PageView>,
) {
  const vue = render(
    <ContainerProvider container={container}>
      <NavigatorView stack={stack} />
    </ContainerProvider>,
  );
  const attendre = async () => {
    await act(async () => {
      await history.settle();
      await laisserFiler();
    });
  };
  return { vue, attendre };
}
