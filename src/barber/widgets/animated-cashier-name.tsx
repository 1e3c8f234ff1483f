/*
 * Shows a name with a status beside it and animates each change of the name. A layout effect
 * compares the name prop with the name in state, keeps the leaving name as well and drives one
 * progress value from 0 to 1 through animation frames. While that runs, the name in the row is
 * transparent and only holds the space, and a copy portalled to the body is drawn over it. Angle,
 * scale, colour and slot width are all computed from the same progress, so the row and the copy
 * stay in step.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { usePrefersReducedMotion } from './motion';
import { flipSwap, nameColor, nameFlipAngle, nameFlipDurationMs, nameScale, nameSlotWidth } from './name-flip';

export interface CashierNameStyle {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number | string;
}

// Perspective of the flip: a depth entry of 0.0015 per pixel.
const perspectivePx = 1 / 0.0015;

/**
 * The signed-in barber's name, " · " and a status. A new name flips in on a floating copy that
 * grows, runs through the palette and settles; with animations disabled it simply shows.
 */
export function AnimatedCashierName(props: { name: string; status: string; style?: CashierNameStyle }): ReactNode {
  const theme = useTheme();
  const reduced = usePrefersReducedMotion();
  const base = props.style?.color ?? theme.palette.primary.main;
  const textStyle: CSSProperties = {
    color: base,
    fontSize: props.style?.fontSize,
    fontWeight: props.style?.fontWeight,
    whiteSpace: 'nowrap',
    fontFamily: 'inherit',
  };
  const [names, setNames] = useState({ name: props.name, previous: props.name });
  const [t, setT] = useState(1);
  const [overlay, setOverlay] = useState(false);
  // Mirrors t for the effect and the frame callbacks, which would otherwise read the t of the
  // render that created them.
  const tRef = useRef(1);
  const frame = useRef<number | null>(null);
  const row = useRef<HTMLDivElement>(null);
  const slot = useRef<HTMLSpanElement>(null);
  const status = useRef<HTMLSpanElement>(null);
  const measureOld = useRef<HTMLSpanElement>(null);
  const measureNew = useRef<HTMLSpanElement>(null);
  // An infinite available width means no limit; it holds until the first measurement.
  const [widths, setWidths] = useState({ old: 0, next: 0, available: Infinity });

  const stop = (): void => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  const setProgress = (value: number): void => {
    tRef.current = value;
    setT(value);
  };

  // Returns stop as the cleanup, so unmounting cancels a pending frame. The first render's stop
  // serves for good because it touches only a ref.
  useEffect(() => stop, []);

  useLayoutEffect(() => {
    // State starts out with the same name as the prop, so the first mount does not animate.
    if (props.name === names.name) return;
    // A name still turning away stays the one that leaves; otherwise the one on screen does.
    const previous = frame.current !== null && tRef.current < flipSwap ? names.previous : names.name;
    // If Ann is turning into Bo and Cy arrives before the swap, Ann remains the leaving name,
    // since Bo was never visible; after the swap Bo leaves instead.
    setNames({ name: props.name, previous });
    // Must follow the choice above, which reads frame.current; stop sets it to null.
    stop();
    if (reduced) {
      setOverlay(false);
      setProgress(1);
      return;
    }
    setProgress(0);
    let startedAt: number | null = null;
    const tick = (now: number): void => {
      // The clock starts at the first frame's own timestamp, so that frame has progress 0 and any
      // delay before it is not counted.
      startedAt ??= now;
      const value = Math.min(1, (now - startedAt) / nameFlipDurationMs);
      setProgress(value);
      if (value < 1) {
        frame.current = requestAnimationFrame(tick);
        return;
      }
      frame.current = null;
      // The copy goes one frame after the row's name is visible again. This frame is not kept in
      // the ref, so stop cannot cancel it; the check inside keeps it from hiding the copy of a run
      // begun meanwhile.
      requestAnimationFrame(() => {
        if (frame.current === null && tRef.current >= 1) setOverlay(false);
      });
    };
    frame.current = requestAnimationFrame((now) => {
      setOverlay(true);
      tick(now);
    });
  }, [props.name]);

  // Widths are measured once per layout of a new pair of names, never per frame.
  useLayoutEffect(() => {
    const rowWidth = row.current?.parentElement?.clientWidth ?? Infinity;
    const statusWidth = status.current?.offsetWidth ?? 0;
    // A parent of 300 px with an 80 px status leaves 220 px for the name. A result of 0, as when
    // nothing has been laid out, counts as no limit rather than squeezing the name to nothing.
    setWidths({
      old: measureOld.current?.offsetWidth ?? 0,
      next: measureNew.current?.offsetWidth ?? 0,
      available: Math.max(0, rowWidth - statusWidth) || Infinity,
    });
  }, [names.name, names.previous, props.style?.fontSize, props.style?.fontWeight]);

  const running = t < 1;
  // At rest the width is left undefined, so the slot sizes itself to its text.
  const slotWidth = running ? nameSlotWidth(t, widths.old, widths.next, widths.available) : undefined;
  return (
    <Box ref={row} sx={{ display: 'inline-flex', alignItems: 'baseline', minWidth: 0, maxWidth: '100%', position: 'relative' }}>
      <span
        ref={slot}
        title={names.name}
        aria-live="polite"
        aria-label={names.name}
        style={{
          ...textStyle,
          display: 'inline-block',
          minWidth: 0,
          flexShrink: 1,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          width: slotWidth,
          opacity: running ? 0 : 1,
        }}
      >
        {names.name}
      </span>
      <span ref={status} style={{ ...textStyle, whiteSpace: 'pre', flexShrink: 0 }}>
        {` · ${props.status}`}
      </span>
      <span aria-hidden style={{ ...textStyle, position: 'absolute', visibility: 'hidden', left: 0, top: 0, pointerEvents: 'none' }}>
        <span ref={measureOld}>{names.previous}</span>
      </span>
      <span aria-hidden style={{ ...textStyle, position: 'absolute', visibility: 'hidden', left: 0, top: 0, pointerEvents: 'none' }}>
        <span ref={measureNew}>{names.name}</span>
      </span>
      {overlay &&
        running &&
        slot.current &&
        createPortal(
          <FloatingName t={t} anchor={slot.current} names={names} width={slotWidth ?? 0} base={base} textStyle={textStyle} />,
          document.body,
        )}
    </Box>
  );
}

/**
 * Draws the copy for one progress value, with the old name before flipSwap and the new one from it
 * on.
 */
function FloatingName(props: {
  t: number;
  anchor: HTMLElement;
  names: { name: string; previous: string };
  width: number;
  base: string;
  textStyle: CSSProperties;
}): ReactNode {
  const { t } = props;
  // Read on each render, so the copy follows its anchor. The rectangle is in viewport coordinates,
  // which fixed positioning needs. The transform enlarges the box after layout, hence the division
  // in maxWidth: a 165 px slot at scale 1.65 allows 100 px of unscaled text.
  const rect = props.anchor.getBoundingClientRect();
  const scale = nameScale(t);
  return (
    <span
      aria-hidden
      data-testid="floating-cashier-name"
      style={{
        ...props.textStyle,
        position: 'fixed',
        left: rect.left,
        top: rect.top + rect.height / 2,
        zIndex: 2000,
        pointerEvents: 'none',
        display: 'inline-block',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        maxWidth: scale > 0 ? props.width / scale : props.width,
        color: nameColor(t, props.base),
        transformOrigin: 'left center',
        transform: `translateY(-50%) perspective(${perspectivePx}px) rotateX(${nameFlipAngle(t)}rad) scale(${scale})`,
      }}
    >
      {t < flipSwap ? props.names.previous : props.names.name}
    </span>
  );
}
