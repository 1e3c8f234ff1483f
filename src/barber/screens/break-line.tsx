import Coffee from '@mui/icons-material/Coffee';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { shallowEqual, useListenableSelector } from '../../zq-ui/hooks/use-listenable';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { useZqContext } from '../../zq-ui/navigator/use-zq-context';
import { ZqFeedback } from '../../zq-ui/widgets/zq-feedback';
import { showZqSelectionDialog } from '../../zq-ui/widgets/zq-selection-dialogs';
import type { BarberAppController } from '../state/barber-app-controller';
import { breakLengths } from '../state/floor-break';
import { ActionButton } from './action-button';
import { clockTime } from './desk-format';
import { failureText } from './shell-scan-handler';

function breakView(controller: BarberAppController) {
  return { offered: controller.breakButton, until: controller.breakEndsAt };
}

/**
 * Above the queue: with the setting on, a break the barber takes from here; while one runs,
 * until when, and its end (turning the setting off leaves a running break shown).
 */
export function BreakLine(props: { controller: BarberAppController }): ReactNode {
  const { controller } = props;
  const { offered, until } = useListenableSelector(controller, breakView, shallowEqual);
  const { messages } = useZqL10n();
  const context = useZqContext();
  const theme = useTheme();
  if (until === undefined && !offered) return null;
  const run = (work: Promise<void>): void => {
    work.catch((error: unknown) => {
      if (context.mounted) ZqFeedback.showMessage(context, failureText(error), 'error');
    });
  };
  const take = async (): Promise<void> => {
    const options = breakLengths.map((minutes) => ({ value: minutes, label: messages.waitingMinutes(minutes) }));
    const minutes = await showZqSelectionDialog(context, { title: messages.breakLength, options });
    if (minutes !== undefined && context.mounted) await controller.startBreak(minutes);
  };
  const onBreak = until !== undefined;
  return (
    <Box
      data-testid="break-line"
      role={onBreak ? 'status' : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1.5,
        mb: 1.5,
        fontSize: onBreak ? 16 : 14,
        fontWeight: onBreak ? 700 : 400,
        color: onBreak ? theme.palette.primary.main : theme.zq.semantic.muted,
      }}
    >
      <Box sx={{ flex: '1 1 auto' }}>{onBreak ? messages.onBreakUntil(clockTime(new Date(until))) : ''}</Box>
      {onBreak ? (
        <ActionButton icon={<Coffee />} label={messages.endBreak} action={() => run(controller.endBreak())} primary />
      ) : (
        <ActionButton icon={<Coffee />} label={messages.takeBreak} action={() => run(take())} subtle />
      )}
    </Box>
  );
}
