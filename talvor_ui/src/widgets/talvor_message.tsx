import './talvor_message.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { TalvorIcon } from './talvor_icons';
import { TALVOR_TONE_GLYPHS, type TalvorNoticeTone } from './talvor_notice';
import { TalvorSheetRegistry } from './talvor_sheet_registry';

/** How long a floating message stays, ms. */
export const TALVOR_MESSAGE_DURATION_MS = 4000;

/** Glyph colours of the floating message (fixed: its box is near-black in both themes). */
export const TALVOR_MESSAGE_GLYPH_COLORS: Readonly<Record<TalvorNoticeTone, string>> =
  Object.freeze({ info: '#ffa832', success: '#25ab38', warning: '#ffa832', error: '#e86a6a' });

/** Swipe distance that sends a message away, px. */
const DISMISS_DISTANCE = 32;

/**
 * Bottom margin that lifts a message 12 px above a visible sheet of `sheetHeight` px, never
 * higher than 55 % of the screen; null when no sheet is visible (the default inset applies).
 */
export function messageBottomMargin(sheetHeight: number, screenHeight: number): number | null {
  if (!(sheetHeight > 0) || !(screenHeight > 0)) return null;
  return Math.min(sheetHeight + 12, Math.max(16, (screenHeight * 55) / 100));
}

interface ShownMessage {
  readonly id: number;
  readonly text: string;
  readonly tone: TalvorNoticeTone;
  readonly bottom: number | null;
}

interface MessageHost {
  show(message: ShownMessage | null): void;
}

const hosts: MessageHost[] = [];
let nextId = 1;

/**
 * Shows a short floating message near the bottom of the screen, above the map sheet when one is
 * visible; it replaces the one on screen and closes by itself. Without a host it shows nothing.
 */
export function showTalvorMessage(message: string, options?: { tone?: TalvorNoticeTone }): void {
  const host = hosts[hosts.length - 1];
  if (!host) return;
  const screenHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
  host.show({
    id: nextId++,
    text: message,
    tone: options?.tone ?? 'info',
    bottom: messageBottomMargin(TalvorSheetRegistry.height.value, screenHeight),
  });
}

/** Hides the floating message on screen, if any. */
export function hideTalvorMessage(): void {
  hosts[hosts.length - 1]?.show(null);
}

/** Where floating messages appear; the application mounts one inside its theme. */
export function TalvorMessageHost() {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);

  useLayoutEffect(() => {
    const host: MessageHost = { show: setMessage };
    hosts.push(host);
    return () => {
      const index = hosts.indexOf(host);
      if (index >= 0) hosts.splice(index, 1);
    };
  }, []);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), TALVOR_MESSAGE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);

  const end = (e: PointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start || start.id !== e.pointerId) return;
    if (box.current) box.current.style.transform = '';
    const dx = Math.abs(e.clientX - start.x);
    const dy = e.clientY - start.y;
    if (dy > DISMISS_DISTANCE || dx > DISMISS_DISTANCE * 2) setMessage(null);
  };

  const margin =
    message?.bottom == null
      ? '16px 16px calc(16px + env(safe-area-inset-bottom, 0px))'
      : `0 16px ${message.bottom}px`;

  return (
    <div class="talvor-message-host" role="status" aria-live="polite" style={{ padding: margin }}>
      {message && (
        <div
          key={message.id}
          ref={box}
          class="talvor-message talvor-continuous"
          data-tone={message.tone}
          onPointerDown={(e) => {
            swipe.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
          }}
          onPointerMove={(e) => {
            const start = swipe.current;
            if (!start || start.id !== e.pointerId || !box.current) return;
            box.current.style.transform = `translate(${e.clientX - start.x}px, ${Math.max(0, e.clientY - start.y)}px)`;
          }}
          onPointerUp={end}
          onPointerCancel={end}
        >
          <TalvorIcon
            glyph={TALVOR_TONE_GLYPHS[message.tone]}
            size={20}
            color={TALVOR_MESSAGE_GLYPH_COLORS[message.tone]}
          />
          <span class="talvor-message__text">{message.text}</span>
        </div>
      )}
    </div>
  );
}
