/*
 * Shows at most one line above the queue, picked from two values of the controller: the end of a
 * running break, or whether a break may be taken. Taking one asks for its length in a dialog and
 * then calls startBreak; ending one calls endBreak at once. Both promises go through
 * showFailureOf.
 */
import Coffee from '@mui/icons-material/Coffee';
import type { ReactNode } from 'react';
import { shallowEqual, useListenableSelector } from '../../zq-ui/hooks/use-listenable';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { useZqContext } from '../../zq-ui/navigator/use-zq-context';
import { showZqSelectionDialog } from '../../zq-ui/widgets/zq-selection-dialogs';
import type { BarberAppController } from '../state/barber-app-controller';
import { breakLengths } from '../state/floor-break';
import { ActionButton } from './action-button';
import { clockTime } from './desk-format';
import { QueueNoticeLine } from './queue-notice-line';
import { showFailureOf } from './show-failure';

/**
 * Returns a new object on each call, so it has to be compared field by field with shallowEqual;
 * compared by identity, two equal views would count as a change.
 */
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
  // Tested before offered, so a running break wins even when the button is offered too.
  if (until !== undefined) {
    return (
      <QueueNoticeLine testId="break-line" text={messages.onBreakUntil(clockTime(new Date(until)))} stressed>
        <ActionButton icon={<Coffee />} label={messages.endBreak} action={() => showFailureOf(context, controller.endBreak())} primary />
      </QueueNoticeLine>
    );
  }
  if (!offered) return null;
  // The dialog resolves later: without a chosen length, or once the context is gone, no break is
  // started. The chosen value is the number of minutes itself, passed on unchanged.
  const take = async (): Promise<void> => {
    const options = breakLengths.map((minutes) => ({ value: minutes, label: messages.waitingMinutes(minutes) }));
    const minutes = await showZqSelectionDialog(context, { title: messages.breakLength, options });
    if (minutes !== undefined && context.mounted) await controller.startBreak(minutes);
  };
  return (
    <QueueNoticeLine testId="break-line" text="">
      <ActionButton icon={<Coffee />} label={messages.takeBreak} action={() => showFailureOf(context, take())} subtle />
    </QueueNoticeLine>
  );
}
