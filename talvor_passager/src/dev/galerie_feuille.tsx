/*
 * Shows a map sheet with two readouts that arrive by different paths. The resting detent comes
 * through a callback into state and causes a render, while the height is read from a shared
 * registry and written straight into the page. The measured header sets the collapsed height, and
 * one controller serves both the detent buttons and the map gesture that folds the sheet.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import {
  TalvorButton,
  TalvorMapGestureListener,
  TalvorMapSheet,
  TalvorMapStatusScrim,
  TalvorMapSurface,
  TalvorMeasureSize,
  TalvorSheetDetent,
  TalvorSheetRegistry,
  type TalvorThemeData,
  textStyleClass,
  useTalvorMapSheetController,
} from 'talvor_ui';
import { rangee } from './bloc_galerie';

/** A drawn stand-in for the map under the gallery's sheets and buttons. */
export const fondCarte =
  'repeating-linear-gradient(45deg, #cfe8d3 0 24px, #e9f4ea 24px 48px), #d9eedc';

const row = rangee();

/** A map sheet over a drawn map, with its resting detent and the published height. */
export function FeuilleCarte({ theme }: { theme: TalvorThemeData }) {
  const controller = useTalvorMapSheetController();
  // 76 only stands in until the header has been measured. The collapsed height is this value plus
  // 22 for the strip above the header, so a header of 58 px gives a collapsed sheet of 80 px.
  const [entete, setEntete] = useState(76);
  const [detent, setDetent] = useState<TalvorSheetDetent | null>(null);
  const hauteur = useRef<HTMLSpanElement>(null);
  // The published height changes on every frame of a drag: it is written into the text, never
  // copied into state, so that following it costs no render.
  useLayoutEffect(() => {
    const ecrire = (px: number) => {
      if (hauteur.current) hauteur.current.textContent = String(Math.round(px));
    };
    // Fills the text from the current height before the first paint. The function returned by
    // `subscribe` then becomes the effect's cleanup, so the writing stops at unmount.
    ecrire(TalvorSheetRegistry.height.value);
    return TalvorSheetRegistry.height.subscribe(ecrire);
  }, []);
  // The medium detent is half of the area: 0.5 of the 600 px box gives 300 px.
  return (
    <div
      data-testid={`feuille-${theme.brightness}`}
      style={{ position: 'relative', height: '600px', overflow: 'hidden', borderRadius: '12px' }}
    >
      <TalvorMapSurface registers>
        <TalvorMapGestureListener
          onGesture={() => {
            // The detent is read only once the controller is attached to a sheet. A sheet already
            // collapsed is left alone, so moving the map does not start an animation with nowhere
            // to go.
            if (controller.isAttached && controller.detent !== 'collapsed') {
              void controller.animateTo('collapsed');
            }
          }}
        >
          <div style={{ position: 'absolute', inset: 0, background: fondCarte }} />
        </TalvorMapGestureListener>
      </TalvorMapSurface>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <TalvorMapStatusScrim />
      </div>
      <TalvorMapSheet
        header={
          <TalvorMeasureSize onSize={(s) => setEntete(s.height)}>
            <div style={{ paddingBottom: '12px' }}>
              <div class={textStyleClass('titleLarge')}>Où allez-vous ?</div>
              <div class={textStyleClass('secondaryText')}>
                Repos : {detent ?? '—'} · hauteur publiée : <span ref={hauteur} /> px
              </div>
            </div>
          </TalvorMeasureSize>
        }
        detents={TalvorSheetDetent.values}
        initialDetent="collapsed"
        collapsedHeight={entete + 22}
        mediumFraction={0.5}
        controller={controller}
        onDetentChanged={setDetent}
        semanticsLabel="Commander une course"
      >
        <div style={{ ...row, paddingBottom: '12px' }}>
          {TalvorSheetDetent.values.map((d) => (
            <TalvorButton
              key={d}
              label={d}
              variant="tonal"
              size="small"
              loading={false}
              expand={false}
              onPressed={() => void controller.animateTo(d)}
            />
          ))}
        </div>
        {Array.from({ length: 24 }, (_, i) => (
          <p key={i} class={textStyleClass('listText')} style={{ margin: '0 0 12px' }}>
            Lieu récent {i + 1}
          </p>
        ))}
      </TalvorMapSheet>
    </div>
  );
}
