/*
 * Draws the controller's filtered orders in a card that shows a header and then a loading view, an
 * empty view or the scrolling rows. Only rows inside the window from useVirtualWindow are mounted,
 * each placed at its index times a fixed row height. The scroll element's ref comes from that hook
 * and is handed on to usePullToRefresh, so the window hook has to run first. Scrolling near the
 * end asks the controller for the next page, and pulling down from the top reloads. Nothing is
 * stored here: the orders and the loading flags are read from the controller on each render.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import { useZqL10n } from '../../../zq-ui/l10n/zq-l10n-scope';
import { useZqScreen } from '../../../zq-ui/theme/use-zq-screen';
import { ZqEmptyView, ZqLoadingView } from '../../../zq-ui/widgets/zq-async-widgets';
import type { BarberAppController } from '../../state/barber-app-controller';
import { currencySign } from '../desk-format';
import { shortScreenListHeight } from '../report-page-frame';
import { OrderTableHeader, PadOrderItem, padRowHeight, PhoneOrderItem, phoneRowHeight } from './order-rows';
import { pullThreshold, usePullToRefresh } from './use-pull-to-refresh';
import { useVirtualWindow } from './use-virtual-window';

/** Within this distance of the end, scrolling asks for the next page. */
export const loadMoreDistance = 50;
/**
 * The 20 px spinner plus 16 px of padding above and below, at the default 8 px spacing unit.
 */
const spinnerRowHeight = 52;

/** The records in a card: header, then loading, empty or the rows. */
export function OrderList(props: { controller: BarberAppController; phone: boolean }): ReactNode {
  const { controller, phone } = props;
  const { messages } = useZqL10n();
  const { isShort } = useZqScreen();
  const orders = controller.filteredOrders;
  // Loading is tested before the empty case, so a fresh load with no orders yet does not claim
  // that nothing matches. Loading a further page skips the loading view: the rows stay mounted and
  // the scroll position is kept.
  const body =
    controller.recordsLoading && !controller.recordsLoadingMore ? (
      <ZqLoadingView text={messages.loading} />
    ) : orders.length === 0 ? (
      <ZqEmptyView text={messages.noMatchingRecords} />
    ) : (
      <RecordRows controller={controller} phone={phone} />
    );
  // With a minimum height of 0 the card can shrink inside its flex column, so the rows scroll
  // within it. The relative box is what the absolutely placed list and pull indicator are measured
  // against.
  return (
    <Card sx={{ flex: '1 1 auto', minHeight: isShort ? shortScreenListHeight : 0, display: 'flex', flexDirection: 'column' }}>
      <OrderTableHeader phone={phone} />
      <Divider />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>{body}</Box>
    </Card>
  );
}

/** Only the rows in view are in the document, so ranges of thousands scroll lightly. */
function RecordRows(props: { controller: BarberAppController; phone: boolean }): ReactNode {
  const { controller, phone } = props;
  const { messages } = useZqL10n();
  const orders = controller.filteredOrders;
  // Must be the height that the chosen item is built for, since it sets both the window of visible
  // rows and their positions.
  const rowHeight = phone ? phoneRowHeight : padRowHeight;
  const loadingMore = controller.recordsLoading && controller.recordsLoadingMore;
  // The largest possible scrollTop is `end`. With 50 tablet rows of 72 px in a 600 px view it is
  // 3600 - 600 = 3000, so the next page is asked for from 2950 on. The recordsLoading check stops
  // the scroll events that follow from asking again while a load runs.
  const [ref, visible] = useVirtualWindow(orders.length, rowHeight, (element) => {
    const end = element.scrollHeight - element.clientHeight;
    if (element.scrollTop >= end - loadMoreDistance && !controller.recordsLoading && controller.hasMoreRecords) {
      void controller.refreshRecords(true);
    }
  });
  const pull = usePullToRefresh(ref, true, () => controller.refreshRecords());
  const currency = currencySign(controller.currentUser);
  const Item = phone ? PhoneOrderItem : PadOrderItem;
  const rows: ReactNode[] = [];
  // `visible.last` is exclusive. The index counts from the start of the whole list, so phone row
  // 10 sits at 1120 px whichever rows are mounted, and the order number as key keeps a row's
  // elements when the window moves.
  for (let index = visible.first; index < visible.last; index++) {
    const order = orders[index];
    rows.push(
      <Box
        key={order.orderNo}
        role="listitem"
        data-testid={`record:${order.orderNo}`}
        sx={{ position: 'absolute', top: index * rowHeight, left: 0, right: 0, height: rowHeight }}
      >
        {index > 0 && <Divider role="presentation" />}
        <Item order={order} barberName={controller.cashierDisplayName(order.cashierId)} currency={currency} />
      </Box>,
    );
  }
  // Counts the rows that are not mounted too, so the scrollbar fits the whole list: 50 phone rows
  // give 5600 px, or 5652 while a further page loads.
  const height = orders.length * rowHeight + (loadingMore ? spinnerRowHeight : 0);
  // The indicator sits outside the scroll box, so it does not move with the rows. The extra pixel
  // in minHeight leaves even a single row something to scroll.
  return (
    <>
      <PullIndicator distance={pull.distance} refreshing={pull.refreshing} />
      <Box
        ref={ref}
        role="list"
        aria-label={messages.serviceOrders}
        // Rows hold no control, so the list itself takes focus to scroll by keyboard.
        tabIndex={0}
        aria-busy={loadingMore || pull.refreshing}
        sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <Box sx={{ position: 'relative', height, minHeight: 'calc(100% + 1px)' }}>
          {rows}
          {loadingMore && (
            <Box sx={{ position: 'absolute', top: orders.length * rowHeight, left: 0, right: 0, py: 2, textAlign: 'center' }}>
              <CircularProgress size={20} thickness={4.4} aria-label={messages.loading} />
            </Box>
          )}
        </Box>
      </Box>
    </>
  );
}

function PullIndicator(props: { distance: number; refreshing: boolean }): ReactNode {
  const { messages } = useZqL10n();
  // A running refresh keeps the indicator up even at distance 0.
  if (props.distance <= 0 && !props.refreshing) return null;
  // A pull of 32 out of 64 gives 50. The cap is needed because the distance can go on past the
  // threshold.
  const progress = Math.min(100, (props.distance / pullThreshold) * 100);
  // At distance 0 the 40 px circle lies just above the list's top edge; at 64 its top is 24 px
  // below it. Without pointer events it cannot get between the finger and the list.
  return (
    <Box
      role="progressbar"
      aria-label={messages.refresh}
      sx={{
        position: 'absolute',
        zIndex: 1,
        left: '50%',
        top: props.distance - 40,
        transform: 'translateX(-50%)',
        width: 40,
        height: 40,
        borderRadius: '50%',
        bgcolor: '#FFFFFF',
        boxShadow: '0 2px 8px rgba(0,0,0,0.18)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <CircularProgress
        size={24}
        thickness={4.6}
        variant={props.refreshing ? 'indeterminate' : 'determinate'}
        value={progress}
        aria-hidden
      />
    </Box>
  );
}
