/*
 * Draws the desk shown while a customer is served and carries out the two ways to end the service
 * from it. `ServingDesk` holds the subscription to the controller for the details below it, which
 * read the controller directly when it redraws. `ServingContent` completes the service, after a
 * card dialog if verification is on; a refusal for good is remembered by order number and opens
 * the second way, leaving without completing. Where a dialog comes in between, the screen and the
 * order are checked again after it.
 */
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { shallowEqual, useListenableSelector } from '../../zq-ui/hooks/use-listenable';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { useZqContext } from '../../zq-ui/navigator/use-zq-context';
import { ZqFeedback } from '../../zq-ui/widgets/zq-feedback';
import { BarberAuthException } from '../services/barber-auth-exception';
import { BarberFlowException } from '../state/station-state';
import type { BarberAppController } from '../state/barber-app-controller';
import { CallCustomerButton } from './call-customer';
import { clockTime, currencySign, expectedEndText, money } from './desk-format';
import { DetailRow } from './detail-row';
import { OrderNumberText } from './order-number-text';
import { showServiceIdentityDialog } from './service-identity-dialog';
import { failureText } from './shell-scan-handler';

/**
 * The values are compared one by one, so a change in `elapsed` alone redraws the desk.
 * `ServingContent` and `ExpectedEnd` don't subscribe themselves: something they show that no value
 * here follows could go stale.
 */
function servingView(controller: BarberAppController) {
  return {
    order: controller.servingOrder,
    elapsed: controller.elapsedSeconds,
    completing: controller.isCompleting,
    user: controller.currentUser,
    waiting: controller.waitingOrders.length,
    missed: controller.missedOrders.length,
    hideEarlierMissed: controller.hideEarlierMissed,
  };
}

/** The customer being served, the running time and the completion button. */
export function ServingDesk(props: { controller: BarberAppController; isPhone: boolean }): ReactNode {
  const { controller, isPhone } = props;
  useListenableSelector(controller, servingView, shallowEqual);
  const theme = useTheme();
  const { messages } = useZqL10n();
  const order = controller.servingOrder;
  // With no order in service there is nothing to draw. The return stands after the hooks because
  // React needs the same hooks in the same order on every render.
  if (!order) return null;
  const tag = (size: number): ReactNode => (
    <Box
      sx={{
        fontSize: size,
        fontWeight: 900,
        color: theme.palette.primary.main,
        textAlign: 'center',
        lineHeight: 1,
        fontVariantNumeric: 'tabular-nums',
      }}
      data-testid="serving-tag"
    >
      {order.mealCode}
    </Box>
  );
  return (
    <Card
      sx={{
        height: isPhone ? 'auto' : '100%',
        maxHeight: '100%',
        display: 'flex',
        justifyContent: 'center',
        p: isPhone ? 3 : 4,
        // The details scroll inside, so large text never cuts the completion button off.
        overflow: 'hidden',
      }}
      role="region"
      aria-label={messages.serviceInProgress}
    >
      {/* The details scroll and the buttons stay: on a small screen they would go below its edge. */}
      {isPhone ? (
        <Box sx={{ width: '100%', maxWidth: 680, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <ServingContent controller={controller} lead={tag(72)} withCall />
        </Box>
      ) : (
        <Box sx={{ width: '100%', maxWidth: 680, display: 'flex', alignItems: 'center', height: '100%', minHeight: 0 }}>
          <Box sx={{ flex: '3 1 0', display: 'flex', justifyContent: 'center' }}>{tag(96)}</Box>
          <Divider orientation="vertical" flexItem sx={{ mx: 3 }} />
          <Box sx={{ flex: '7 1 0', minWidth: 0, maxHeight: '100%', display: 'flex', flexDirection: 'column' }}>
            <ServingContent controller={controller} />
          </Box>
        </Box>
      )}
    </Card>
  );
}

/** `withCall`: a phone, whose header has no call button; the next customer is called from here. */
function ServingContent(props: { controller: BarberAppController; lead?: ReactNode; withCall?: boolean }): ReactNode {
  const { controller } = props;
  const { messages } = useZqL10n();
  const context = useZqContext();
  const theme = useTheme();
  // The order whose completion the back end refused for good; only then may the barber leave it.
  const [refusedOrderNo, setRefusedOrderNo] = useState<string | null>(null);
  // `leave` and `complete` keep the order of this render, and compare its number with the
  // controller's once their dialog has closed.
  const order = controller.servingOrder;
  if (!order) return null;

  const leave = async (): Promise<void> => {
    const confirmed = await ZqFeedback.confirm(context, {
      title: messages.leaveService,
      message: messages.leaveServiceMessage,
      cancelText: messages.cancel,
      confirmText: messages.leaveService,
    });
    // The confirmation may stay open for a while. If another order, or none, is being served by
    // then, the answer was meant for the old one and nothing is left.
    if (!confirmed || !context.mounted || controller.servingOrder?.orderNo !== order.orderNo) return;
    try {
      await controller.leaveService();
    } catch (error) {
      if (context.mounted) ZqFeedback.showMessage(context, failureText(error), 'error');
    }
  };

  const complete = async (): Promise<void> => {
    try {
      // Without verification no code is passed. A failure here still lands in the `catch` below,
      // because the call is awaited and not just returned.
      if (!controller.verifyServiceCompletion) {
        await controller.completeService();
        return;
      }
      // Taken before the dialog opens, to be compared with the value after it. If it was 3 and a
      // new sign-in made it 4, the swipe was asked for in another session and is refused, even
      // with the same order still in service.
      const token = controller.isLoggedIn ? controller._sessionGeneration : undefined;
      const navigator = context.navigator;
      if (!navigator) return;
      // The reader ends its burst with Enter; with the focus given back to this button when the
      // dialog closes, that Enter would press it again and open a second dialog.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      const code = await showServiceIdentityDialog(navigator);
      // Closing the dialog without a swipe is a change of mind, not a failure: no message and no
      // request.
      if (code === undefined || !context.mounted) return;
      const nowToken = controller.isLoggedIn ? controller._sessionGeneration : undefined;
      // The session and the order must both be unchanged. The exception goes to this method's own
      // `catch`, so a mismatch ends as a message and `completeService` is not reached.
      if (nowToken !== token || controller.servingOrder?.orderNo !== order.orderNo) {
        throw new BarberFlowException(messages.identityVerificationFailed);
      }
      await controller.completeService(code);
    } catch (error) {
      if (!context.mounted) return;
      // Remembering the number and not a flag ties the way out to this order: when another one is
      // served, the comparison in the markup fails and the button is gone. An error of another
      // kind doesn't open the way out; it shows its message and the completion can be tried again.
      if (error instanceof BarberAuthException && error.isOrderGone) setRefusedOrderNo(order.orderNo);
      ZqFeedback.showMessage(context, failureText(error), 'error');
    }
  };

  // The details shrink and scroll while the buttons below stay in view. `isCompleting` disables
  // both the completion and the leave button, so neither can be pressed while a completion is
  // under way.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {/* Focusable, so large text that makes it scroll can be scrolled by keyboard too. */}
      <Box role="group" aria-label={messages.serviceInProgress} tabIndex={0} sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {props.lead && (
          <>
            {props.lead}
            <Box sx={{ textAlign: 'center', color: theme.zq.semantic.muted, mt: 1 }}>{messages.customerTagNo}</Box>
            <Box sx={{ height: 24 }} />
          </>
        )}
        <DetailRow label={messages.orderNo} value={<OrderNumberText orderNo={order.orderNo} />} />
        <DetailRow label={messages.startTime} value={clockTime(order.startedAt)} />
        <DetailRow label={messages.serviceItem} value={order.serviceName} />
        <DetailRow label={messages.serviceDuration} value={controller.elapsedLabel} highlight />
        <ExpectedEnd controller={controller} />
        <DetailRow label={messages.payAmount} value={`${currencySign(controller.currentUser)} ${money(order.payAmount)}`} />
        <DetailRow label={messages.serviceStatus} value={messages.serviceInProgress} highlight />
        {/* The queue is out of sight while serving; its length paces the work. */}
        <DetailRow label={messages.waitingCustomers} value={messages.customerCount(controller.waitingOrders.length)} />
      </Box>
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <Button
        variant="contained"
        fullWidth
        disabled={controller.isCompleting}
        endIcon={<Check />}
        onClick={() => void complete()}
        sx={{ height: 48, minHeight: 48 }}
      >
        {messages.completeService}
      </Button>
      {props.withCall && (
        <Box sx={{ mt: 1.5 }}>
          <CallCustomerButton controller={controller} disabledWithNobody fullWidth minHeight={48} />
        </Box>
      )}
      {refusedOrderNo === order.orderNo && (
        <Button
          variant="outlined"
          color="error"
          fullWidth
          disabled={controller.isCompleting}
          onClick={() => void leave()}
          sx={{ mt: 1.5, minHeight: 48 }}
        >
          {messages.leaveService}
        </Button>
      )}
    </Box>
  );
}

function ExpectedEnd(props: { controller: BarberAppController }): ReactNode {
  const { messages } = useZqL10n();
  const { controller } = props;
  const endsAt = controller.expectedServiceEnd;
  // With no expected end the row is left out rather than shown empty.
  if (endsAt === undefined) return null;
  // Drawn again with the desk's running time, every second.
  return <DetailRow label={messages.expectedEndLabel} value={expectedEndText(messages, endsAt, controller.clock.now())} />;
}
