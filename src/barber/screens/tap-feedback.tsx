import Box from '@mui/material/Box';
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { reportListenerError } from '../../zq-core/change-notifier';
import { usePrefersReducedMotion } from '../widgets/motion';

const forwardMs = 120;
const reverseMs = 200;
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Grows its child to 110 % on a tap and runs the action when the grow has finished, then
 * shrinks back. Taps during a press are dropped; with reduced motion the action runs at once.
 */
export function QueueTapFeedback(props: { action: () => void; children: ReactNode; label?: string; testId?: string }): ReactNode {
  const reduced = usePrefersReducedMotion();
  const box = useRef<HTMLDivElement>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(props.action);
  latest.current = props.action;
  const running = useRef<Animation | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      running.current?.cancel();
    };
  }, []);

  const scale = async (from: number, to: number, duration: number): Promise<boolean> => {
    const element = box.current;
    if (!element || typeof element.animate !== 'function') return mounted.current;
    const animation = element.animate([{ transform: `scale(${from})` }, { transform: `scale(${to})` }], {
      duration,
      easing: easeOutCubic,
      fill: 'forwards',
    });
    running.current = animation;
    try {
      await animation.finished;
      return mounted.current;
    } catch {
      return false; // cancelled: the view went away
    }
  };

  const onTap = async (): Promise<void> => {
    if (busy.current) return;
    if (reduced) {
      latest.current();
      return;
    }
    busy.current = true;
    if (!(await scale(1, 1.1, forwardMs))) {
      busy.current = false;
      return;
    }
    try {
      latest.current();
    } catch (error) {
      await scale(1.1, 1, reverseMs);
      busy.current = false;
      reportListenerError(error);
      return;
    }
    await scale(1.1, 1, reverseMs);
    busy.current = false;
  };

  return (
    <Box
      ref={box}
      onClick={() => void onTap()}
      sx={{ display: 'inline-flex', cursor: 'pointer', transformOrigin: 'center' }}
      title={props.label}
      data-testid={props.testId}
    >
      {props.children}
    </Box>
  );
}

/** Enter and Space on a focused tap target press it, as a tap does. */
export function pressOnEnterOrSpace(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  event.currentTarget.parentElement?.click();
}
