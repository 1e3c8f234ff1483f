import Campaign from '@mui/icons-material/Campaign';
import ContentCut from '@mui/icons-material/ContentCut';
import SkipNext from '@mui/icons-material/SkipNext';
import Undo from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useReducer, type ReactNode } from 'react';
import { shallowEqual, useListenableSelector } from '../../zq-ui/hooks/use-listenable';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { useZqContext } from '../../zq-ui/navigator/use-zq-context';
import type { ServiceOrder } from '../models/service-order';
import { waitingAge, type WaitingAge } from '../models/waiting-age';
import type { BarberAppController } from '../state/barber-app-controller';
import { paidBeforeToday, shownMissed } from '../state/earlier-days';
import { ActionButton } from './action-button';
import { callTag } from './call-customer';
import { paidOnEarlierDay, waitingDuration } from './desk-format';
import { BreakLine } from './break-line';
import { EarlierDaysLine } from './earlier-days-line';
import { showFailureOf } from './show-failure';
import { QueueRowDetails } from './queue-row-details';
import { QueueTagTile } from './queue-tag-tile';
import { textScaleFactor, useElementWidth } from './use-element-width';

const tickMs = 60_000;
/** A row's content box is the list's width less its two 1-pixel borders. */
const rowBorders = 2;

/** What the card and its estimates are drawn from; the minute's tick brings the time. */
function queueView(controller: BarberAppController) {
  return {
    waiting: controller.waitingOrders,
    missed: controller.missedOrders,
    hideEarlierMissed: controller.hideEarlierMissed,
    showMissed: controller.showMissedOrders,
    ageing: controller.ageing,
    chairs: controller.chairCount,
    scope: controller.cardScope,
    serving: controller.servingOrder,
    calls: controller.callCounts,
    // A break moves every estimate.
    breakUntil: controller.breakEndsAt,
  };
}

/**
 * Waiting and missed customers; waiting times advance once a minute. On a tablet the card fills
 * the desk's column and scrolls itself, unless `scrollsItself` is false (the column scrolls).
 */
export function QueueCard(props: { controller: BarberAppController; isPhone: boolean; scrollsItself?: boolean }): ReactNode {
  const { controller, isPhone } = props;
  const fills = !isPhone && props.scrollsItself !== false;
  const { waiting, missed, hideEarlierMissed, showMissed, ageing, calls } = useListenableSelector(controller, queueView, shallowEqual);
  const { messages } = useZqL10n();
  const theme = useTheme();
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = controller.clock.setInterval(() => {
      if (controller.waitingOrders.length > 0 || controller.missedOrders.length > 0) tick();
    }, tickMs);
    return () => timer.cancel();
  }, [controller]);
  // Rows fill the list: measured once here, a new row is laid out right at its first render.
  const [list, listWidth] = useElementWidth<HTMLDivElement>();
  const scale = textScaleFactor();
  const now = controller.clock.now();
  const { waits } = controller.waitEstimates;
  const earlier = paidBeforeToday(waiting, now).length;
  const missedOrders = shownMissed(missed, hideEarlierMissed, now);
  // Rows get their time as text, so a push redraws the new row and leaves the others alone.
  const rows = (orders: readonly ServiceOrder[], missed: boolean): ReactNode =>
    orders.map((order) => (
      <QueueRow
        key={`${missed ? 'missed' : 'waiting'}:${order.orderNo}`}
        order={order}
        missed={missed}
        withMissToggle={missed || showMissed}
        oneLine={!isPhone && listWidth - rowBorders >= (missed || showMissed ? 680 : 560) * scale}
        scale={scale}
        controller={controller}
        waited={waitingDuration(messages, order.sentAt, now)}
        paidOn={paidOnEarlierDay(messages, order.createdAt, now)}
        age={waitingAge(order.sentAt, now, missed ? null : ageing)}
        estimate={missed ? undefined : waits.get(order.orderNo)}
        calls={calls.get(order.orderNo) ?? 0}
      />
    ));
  return (
    <Card
      aria-label={messages.waitingCustomers}
      role="region"
      sx={{
        p: isPhone ? 2 : 2.5,
        display: 'flex',
        flexDirection: 'column',
        ...(fills ? { flex: '1 1 auto', minHeight: 0, overflowY: 'auto' } : { flexShrink: 0 }),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 18, fontWeight: 800 }}>
          {messages.waitingCustomers}
        </Box>
        {/* Read out when a customer joins or leaves the queue. */}
        <Box sx={{ color: theme.palette.primary.main, fontWeight: 700 }} data-testid="waiting-count" aria-live="polite" aria-atomic>
          {messages.customerCount(waiting.length)}
        </Box>
      </Box>
      <BreakLine controller={controller} />
      {earlier > 0 && <EarlierDaysLine controller={controller} count={earlier} />}
      <Box ref={list} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {rows(waiting, false)}
      </Box>
      {missedOrders.length > 0 && (
        <>
          {isPhone && <Divider sx={{ mt: '12px' }} />}
          <Box sx={{ height: 12 }} />
          <MissedHeader count={missedOrders.length} />
          <Box sx={{ height: 8 }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{rows(missedOrders, true)}</Box>
        </>
      )}
    </Card>
  );
}

function MissedHeader(props: { count: number }): ReactNode {
  const { messages } = useZqL10n();
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box component="h3" sx={{ m: 0, flex: 1, fontSize: 16, fontWeight: 700 }}>
        {messages.missedCustomers}
      </Box>
      <Box sx={{ color: theme.zq.semantic.warning, fontWeight: 700 }}>{messages.customerCount(props.count)}</Box>
    </Box>
  );
}

/** @internal Exported for the render counts of its tests. */
export const QueueRow = memo(function QueueRow(props: {
  order: ServiceOrder;
  missed: boolean;
  withMissToggle: boolean;
  /** Tag, actions and times on one line: a wide row. */
  oneLine: boolean;
  /** The platform's text scale. */
  scale: number;
  controller: BarberAppController;
  waited: string;
  /** The paying day, for a customer who paid before today. */
  paidOn: string | undefined;
  age: WaitingAge;
  estimate: number | undefined;
  /** Times the tag was called aloud this session. */
  calls: number;
}): ReactNode {
  const { order, missed, withMissToggle, oneLine, scale, controller } = props;
  const { messages } = useZqL10n();
  const context = useZqContext();
  const theme = useTheme();

  const call = (): void => callTag(controller, context, messages, order);
  const serve = (): void => showFailureOf(context, controller.scanOrder(order.orderNo));
  // A failed store write must not vanish silently: the row would just stay where it was.
  const toggleMissed = (): void =>
    showFailureOf(context, missed ? controller.cancelMissed(order.orderNo) : controller.markMissed(order.orderNo));

  const tag = <QueueTagTile tag={order.mealCode} calls={props.calls} onCall={call} />;
  const details = (
    <QueueRowDetails
      order={order}
      missed={missed}
      paidOn={props.paidOn}
      width={oneLine ? 160 * scale : undefined}
      waited={props.waited}
      age={props.age}
      estimate={props.estimate}
    />
  );
  const actions = (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', flex: oneLine ? '1 1 auto' : undefined }}>
      <ActionButton icon={<Campaign />} label={messages.callNumber} action={call} />
      <ActionButton icon={<ContentCut />} label={messages.startService} action={serve} primary />
      {withMissToggle &&
        (missed ? (
          <ActionButton icon={<Undo />} label={messages.cancelMissed} action={toggleMissed} subtle />
        ) : (
          <ActionButton icon={<SkipNext />} label={messages.markMissed} action={toggleMissed} subtle />
        ))}
    </Box>
  );
  return (
    <Box
      data-testid={`${missed ? 'missed' : 'waiting'}:${order.orderNo}`}
      sx={{ p: 2, bgcolor: theme.zq.scheme.surface, border: `1px solid ${theme.zq.controlBorder}`, borderRadius: '14px' }}
    >
      {oneLine ? (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {tag}
          <Box sx={{ width: 16, flexShrink: 0 }} />
          {actions}
          <Box sx={{ width: 24, flexShrink: 0 }} />
          {details}
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            {tag}
            {details}
          </Box>
          <Box sx={{ height: 16 }} />
          {actions}
        </>
      )}
    </Box>
  );
});
