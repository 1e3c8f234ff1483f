/*
 * Paints a looping picture on a canvas from a progress value that runs from 0 up to 1 and lives in
 * a ref, so frames advance without a React render. The component joins app state, the paused prop,
 * reduced motion and the ticker into one playing flag. Its effect sizes the canvas and paints
 * once, then keeps asking for animation frames while the flag holds. Still and moving pictures go
 * through the same drawing function.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import { usePrefersReducedMotion, useTickerEnabled } from './motion';
import { useStationLifecycle } from './station-input-scope';

export const cardSwipePeriodMs = 2400;
const width = 220;
const height = 128;

/**
 * A card swinging towards a reader that sends out waves, looping while it can be seen: the app
 * resumed, not paused, animations allowed and its part of the screen shown.
 */
export function CardSwipeAnimation(props: { paused?: boolean }): ReactNode {
  const theme = useTheme();
  const lifecycle = useStationLifecycle();
  const foreground = useForeground(lifecycle);
  const reduced = usePrefersReducedMotion();
  const ticker = useTickerEnabled();
  const canvas = useRef<HTMLCanvasElement>(null);
  // Outlives each run of the effect, so a pause or a theme change goes on from the same point of
  // the swing.
  const progress = useRef(0);
  const outline = theme.zq.scheme.onSurfaceVariant;
  const surface = theme.zq.scheme.surface;
  const playing = foreground && !props.paused && !reduced && ticker;

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    // Setting the size blanks the bitmap, which is why a paint follows even when nothing plays. At
    // a ratio of 2 it holds 440 × 256 pixels, shown as 220 × 128.
    element.width = width * ratio;
    element.height = height * ratio;
    const paint = (): void => {
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintCardSwipe(context, progress.current, outline, surface);
    };
    paint();
    if (!playing) return;
    let frame = 0;
    let last: number | null = null;
    const tick = (now: number): void => {
      // The first frame after a start only notes the time, so time spent stopped is not counted. A
      // gap of 600 ms adds 0.25, which takes 0.9 round to 0.15.
      if (last !== null) progress.current = (progress.current + (now - last) / cardSwipePeriodMs) % 1;
      last = now;
      paint();
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [playing, outline, surface]);

  return (
    <Box aria-hidden sx={{ height: 136, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <canvas ref={canvas} data-playing={playing} style={{ width, height, willChange: 'transform', contain: 'strict' }} />
    </Box>
  );
}

function useForeground(lifecycle: AppLifecycle | null): boolean {
  return useSyncExternalStore(
    (onChange) => lifecycle?.addListener(onChange) ?? (() => undefined),
    () => (lifecycle ? lifecycle.state === 'resumed' : true),
    () => true,
  );
}

/** Draws one frame at progress t in the 220 × 128 space. */
export function paintCardSwipe(ctx: CanvasRenderingContext2D, t: number, outline: string, surface: string): void {
  // Eases from 0 at t = 0 to 1 at t = 0.5 and back, so the end of a loop meets its start.
  const c = (1 - Math.cos(2 * Math.PI * t)) / 2;
  ctx.clearRect(0, 0, width, height);
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = outline;
  ctx.globalAlpha = 1;

  roundRect(ctx, 134, 24, 196, 112, 12);
  ctx.stroke();
  line(ctx, 147, 96, 183, 96);
  ctx.beginPath();
  ctx.arc(166, 56, 3, 0, Math.PI * 2);
  ctx.stroke();

  [12, 20, 28].forEach((radius, i) => {
    // At c = 1 the waves show at 0.83, 0.7 and 0.57; at c = 0 they all rest at 0.18.
    ctx.globalAlpha = Math.min(1, c * (0.65 - 0.13 * i) + 0.18);
    ctx.beginPath();
    ctx.arc(166, 56, radius, -Math.PI / 3, Math.PI / 3);
    ctx.stroke();
  });
  ctx.globalAlpha = 1;

  ctx.save();
  ctx.translate(23 + 48 * c, 30 + 10 * c);
  ctx.rotate(0.1 * c - 0.14);
  roundRect(ctx, 0, 0, 78, 52, 8);
  ctx.fillStyle = surface;
  // The fill hides the reader's outline where the card overlaps it, so the card has to be drawn
  // after the reader.
  ctx.fill();
  ctx.stroke();
  roundRect(ctx, 12, 12, 27, 24, 3);
  ctx.stroke();
  line(ctx, 12, 36, 40, 36);
  line(ctx, 48, 36, 64, 36);
  ctx.restore();
}

function roundRect(ctx: CanvasRenderingContext2D, left: number, top: number, right: number, bottom: number, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(left, top, right - left, bottom - top, radius);
}

function line(ctx: CanvasRenderingContext2D, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}
