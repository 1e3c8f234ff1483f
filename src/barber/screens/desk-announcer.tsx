import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import type { BarberAppController } from '../state/barber-app-controller';
import { DeskMode } from '../state/workbench';

// In pixels: the toolkit reads a bare 1 as 100 %, which made this box the screen's size and the page scroll.
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/**
 * Says what the desk turned to for a screen reader: a service started or completed. It stays
 * mounted across the desks, since a live region only reads out changes made after it appeared.
 * The owner redraws it on every desk change.
 */
export function DeskAnnouncer(props: { controller: BarberAppController }): ReactNode {
  const { controller } = props;
  const { messages } = useZqL10n();
  const text =
    controller.deskMode === DeskMode.serving
      ? `${messages.displayNowServing} ${controller.servingOrder?.mealCode ?? ''}`.trim()
      : controller.deskMode === DeskMode.completed
        ? messages.serviceCompleted
        : '';
  return (
    <Box role="status" aria-live="polite" aria-atomic data-testid="desk-announcer" sx={visuallyHidden}>
      {text}
    </Box>
  );
}
