import SkipNext from '@mui/icons-material/SkipNext';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { useZqContext } from '../../zq-ui/navigator/use-zq-context';
import { ZqFeedback } from '../../zq-ui/widgets/zq-feedback';
import type { BarberAppController } from '../state/barber-app-controller';
import { ActionButton } from './action-button';
import { failureText } from './shell-scan-handler';

/**
 * Above the queue while customers who paid before today still wait in it: their earlier numbers
 * put them ahead of today's customers, so a barber moves them all below in one go. Each can
 * still be taken back from the missed customers.
 */
export function EarlierDaysLine(props: { controller: BarberAppController; count: number }): ReactNode {
  const { controller, count } = props;
  const { messages } = useZqL10n();
  const context = useZqContext();
  const theme = useTheme();
  const move = async (): Promise<void> => {
    const confirmed = await ZqFeedback.confirm(context, {
      title: messages.moveToMissed,
      message: messages.moveEarlierDaysConfirm(count),
      confirmText: messages.confirm,
    });
    if (confirmed && context.mounted) await controller.moveEarlierDaysToMissed();
  };
  const onMove = (): void => {
    move().catch((error: unknown) => {
      if (context.mounted) ZqFeedback.showMessage(context, failureText(error), 'error');
    });
  };
  return (
    <Box
      data-testid="earlier-days"
      sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1.5, mb: 1.5, color: theme.zq.semantic.muted, fontSize: 14 }}
    >
      <Box sx={{ flex: '1 1 auto' }}>{messages.earlierDaysWaiting(count)}</Box>
      <ActionButton icon={<SkipNext />} label={messages.moveToMissed} action={onMove} subtle />
    </Box>
  );
}
