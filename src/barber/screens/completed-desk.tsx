/*
 * Shows the summary of the order just completed and one button that moves the desk on. The order
 * is read from the controller on each render, and the texts for price, clock times and number come
 * from the shared desk helpers. Pressing the button runs goOnToNext, which first tells the
 * controller to go to the next customer and then, if callOnNext is set, calls the first waiting
 * customer who paid today.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useListenable } from '../../zq-ui/hooks/use-listenable';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { useZqContext } from '../../zq-ui/navigator/use-zq-context';
import { withAlpha } from '../../zq-ui/theme/zq-color-scheme';
import type { BarberAppController } from '../state/barber-app-controller';
import { goOnToNext } from './call-customer';
import { currencySign, money, serviceTimeSpan } from './desk-format';
import { DetailRow } from './detail-row';
import { OrderNumberText } from './order-number-text';

/** The service just completed and the button that goes on to the next customer. */
export function CompletedDesk(props: { controller: BarberAppController; isPhone: boolean }): ReactNode {
  const { isPhone } = props;
  // Subscribes to the controller, so the card follows its changes; the plain props.controller
  // would give the same object without a redraw.
  const controller = useListenable(props.controller);
  const { messages } = useZqL10n();
  const context = useZqContext();
  const theme = useTheme();
  // Read once per render, so number, service, price, times and barber below all belong to the same
  // order.
  const order = controller.completedOrder;
  // Has to stay below the hooks above: React needs the same hooks in the same order on each
  // render, also when there is no completed order and nothing is drawn.
  if (!order) return null;
  const green = theme.zq.semantic.success;
  // Two parts share the card's column: a details box that shrinks and scrolls, and a button with a
  // fixed height of 48 that does not shrink. The column's minHeight of 0 allows that shrinking;
  // without it long details could push the button out of the card. On a phone the card is as high
  // as its content, elsewhere it fills its parent.
  return (
    <Card
      sx={{ height: isPhone ? 'auto' : '100%', maxHeight: '100%', p: 4, display: 'flex', justifyContent: 'center' }}
      role="region"
      aria-label={messages.serviceCompleted}
    >
      <Box sx={{ width: '100%', maxWidth: 680, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {/* Focusable, so large text that makes it scroll can be scrolled by keyboard too. */}
        <Box
          role="group"
          aria-label={messages.serviceCompleted}
          tabIndex={0}
          sx={{
            flex: '1 1 auto',
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            // Overflowing content scrolls from its top instead of being cut above.
            justifyContent: 'safe center',
            gap: 1.5,
          }}
        >
          <Box
            sx={{
              width: 84,
              height: 84,
              borderRadius: '50%',
              bgcolor: withAlpha(green, 0.12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <Check sx={{ fontSize: 48, color: green }} />
          </Box>
          <Box component="h2" sx={{ m: 0, fontSize: 32, fontWeight: 900, textAlign: 'center' }}>
            {messages.serviceCompleted}
          </Box>
          <Box sx={{ color: theme.zq.semantic.muted, textAlign: 'center' }}>
            {messages.completedOrderSummary(
              order.mealCode,
              order.serviceName,
              `${currencySign(controller.currentUser)}${money(order.payAmount)}`,
              '',
            )}
          </Box>
          <Box sx={{ width: '100%', bgcolor: theme.zq.semantic.fill, borderRadius: '14px', p: 3, mt: 1 }}>
            <DetailRow label={messages.orderNo} value={<OrderNumberText orderNo={order.orderNo} />} />
            <DetailRow label={messages.serviceTime} value={serviceTimeSpan(order.startedAt, order.finishedAt)} />
            <DetailRow label={messages.barber} value={controller.cashierDisplayName(order.cashierId)} />
          </Box>
        </Box>
        <Box sx={{ height: 24, flexShrink: 0 }} />
        <Button
          variant="contained"
          fullWidth
          endIcon={<ArrowForward />}
          onClick={() => goOnToNext(controller, context, messages)}
          sx={{ height: 48, minHeight: 48, flexShrink: 0 }}
        >
          {messages.nextCustomer}
        </Button>
      </Box>
    </Card>
  );
}
