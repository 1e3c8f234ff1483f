import SkipNext from '@mui/icons-material/SkipNext';
import type { ReactNode } from 'react';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { useZqContext } from '../../zq-ui/navigator/use-zq-context';
import { ZqFeedback } from '../../zq-ui/widgets/zq-feedback';
import type { BarberAppController } from '../state/barber-app-controller';
import { ActionButton } from './action-button';
import { QueueNoticeLine } from './queue-notice-line';
import { showFailureOf } from './show-failure';

/**
 * Above the queue while customers who paid before today still wait in it: their earlier numbers
 * put them ahead of today's customers, so a barber moves them all below in one go. Each can
 * still be taken back from the missed customers.
 */
export function EarlierDaysLine(props: { controller: BarberAppController; count: number }): ReactNode {
  const { controller, count } = props;
  const { messages } = useZqL10n();
  const context = useZqContext();
  const move = async (): Promise<void> => {
    const confirmed = await ZqFeedback.confirm(context, {
      title: messages.moveToMissed,
      message: messages.moveEarlierDaysConfirm(count),
      confirmText: messages.confirm,
    });
    if (confirmed && context.mounted) await controller.moveEarlierDaysToMissed();
  };
  return (
    <QueueNoticeLine testId="earlier-days" text={messages.earlierDaysWaiting(count)}>
      <ActionButton icon={<SkipNext />} label={messages.moveToMissed} action={() => showFailureOf(context, move())} subtle />
    </QueueNoticeLine>
  );
}
