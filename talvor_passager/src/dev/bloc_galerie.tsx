import type { ComponentChildren } from 'preact';
import { TalvorSectionTitle } from 'talvor_ui';

const section = { display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' } as const;

/** A row of gallery samples that wraps on a narrow screen. */
export const rangee = (gap: 8 | 12 = 8) =>
  ({ display: 'flex', flexWrap: 'wrap', gap: `${gap}px`, alignItems: 'center' }) as const;

/** One titled block of the gallery, found by its test id. */
export function Bloc({
  id,
  titre,
  children,
}: {
  id: string;
  titre: string;
  children: ComponentChildren;
}) {
  return (
    <section style={section} data-testid={id}>
      <TalvorSectionTitle title={titre} />
      {children}
    </section>
  );
}
