import Campaign from '@mui/icons-material/Campaign';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ZqLocalizations } from '../../zq-l10n/zq-localizations';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import type { ZqContext } from '../../zq-ui/navigator/zq-context';
import { useZqContext } from '../../zq-ui/navigator/use-zq-context';
import { withAlpha } from '../../zq-ui/theme/zq-color-scheme';
import { ZqFeedback } from '../../zq-ui/widgets/zq-feedback';
import type { ServiceOrder } from '../models/service-order';
import type { BarberAppController } from '../state/barber-app-controller';
import { firstPaidToday, shownMissed } from '../state/earlier-days';

/** Calls the order's tag aloud; says so once the call has played. */
export function callTag(controller: BarberAppController, context: ZqContext, messages: ZqLocalizations, order: ServiceOrder): void {
  void controller.callOrder(order).then((played) => {
    if (played && context.mounted) ZqFeedback.showMessage(context, messages.customerCalled, 'success');
  });
}

/**
 * Goes on from a completed service; with the setting on, calls the first customer who paid
 * today (one left from an earlier day most likely went home).
 */
export function goOnToNext(controller: BarberAppController, context: ZqContext, messages: ZqLocalizations): void {
  controller.nextCustomer();
  const next = controller.callOnNext ? firstPaidToday(controller.waitingOrders, controller.clock.now()) : undefined;
  if (next) callTag(controller, context, messages, next);
}

/** The button's text, which a narrow desk header hides to leave the barber's name its room. */
export const callCustomerLabelClass = 'zq-call-customer-label';

/**
 * The tonal Call customer button: the first waiting customer, else the first missed one. The
 * desk header's always answers; `disabledWithNobody` greys it out while nobody is queued.
 */
export function CallCustomerButton(props: {
  controller: BarberAppController;
  disabledWithNobody?: boolean;
  fullWidth?: boolean;
  minHeight?: number;
}): ReactNode {
  const { controller } = props;
  const { messages } = useZqL10n();
  const context = useZqContext();
  const theme = useTheme();
  const missed = (): readonly ServiceOrder[] => shownMissed(controller.missedOrders, controller.hideEarlierMissed, controller.clock.now());
  const nobody = controller.waitingOrders.length === 0 && missed().length === 0;
  return (
    <Button
      variant="contained"
      color="inherit"
      // Its name also where a narrow header shows the icon alone.
      aria-label={messages.callCustomer}
      fullWidth={props.fullWidth}
      startIcon={<Campaign />}
      disabled={props.disabledWithNobody === true && nobody}
      onClick={() => {
        // Read at the press: the header is not redrawn when the queue changes.
        const next = controller.waitingOrders[0] ?? missed()[0];
        if (next) callTag(controller, context, messages, next);
      }}
      sx={{
        minHeight: props.minHeight ?? 44,
        // One line: beside the name on a narrow tablet it would otherwise fold in two.
        flexShrink: 0,
        whiteSpace: 'nowrap',
        bgcolor: withAlpha(theme.zq.scheme.primary, 0.12),
        color: 'primary.main',
        boxShadow: 'none',
      }}
    >
      <span className={callCustomerLabelClass}>{messages.callCustomer}</span>
    </Button>
  );
}
