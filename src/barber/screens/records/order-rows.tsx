/*
 * Draws the header and the rows of the order list in two layouts, seven columns for tablets and a
 * compact block for phones. In the tablet layout, padColumns, the header titles and the row cells
 * are matched by index alone, so a column has to be added, moved or removed in all three. The list
 * multiplies the exported row heights by the row index, and the items draw themselves one pixel
 * shorter to leave room for the divider between rows.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useZqL10n } from '../../../zq-ui/l10n/zq-l10n-scope';
import type { ServiceOrder } from '../../models/service-order';
import { money } from '../desk-format';
import { recordTime } from './record-format';
import { StatusTag } from './status-tag';

/** Row heights are fixed so the list can place only the visible rows. */
export const padRowHeight = 72;
/**
 * PhoneOrderItem hides whatever overflows this height, so a further line of content needs a larger
 * value.
 */
export const phoneRowHeight = 112;

/** Tablet columns: fixed widths in pixels or flex shares, shared by the header and the rows. */
const padColumns = [{ width: 80 }, { flex: 2 }, { width: 70 }, { flex: 3 }, { flex: 1 }, { width: 100 }, { width: 92 }] as const;

/**
 * The fixed columns take 342 px together. If a row has 942 px inside its padding, the other 600 px
 * are split 2:3:1 into 200, 300 and 100. A basis of 0 with minWidth 0 keeps those shares
 * independent of the text, which is what lines the header up with the rows.
 */
function columnSx(index: number): Record<string, unknown> {
  // The wider type lets both keys be read, as each entry of the constant has just one of them.
  const column: { width?: number; flex?: number } = padColumns[index];
  return {
    ...(column.width !== undefined ? { flex: `0 0 ${column.width}px` } : { flex: `${column.flex} 1 0`, minWidth: 0 }),
    textAlign: 'center',
    display: 'flex',
    justifyContent: 'center',
    alignItems: 'center',
  };
}

export function OrderTableHeader(props: { phone: boolean }): ReactNode {
  const { messages } = useZqL10n();
  const theme = useTheme();
  // Phone rows have no columns, so two captions stand in for the titles.
  if (props.phone) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '18px', py: '13px' }}>
        <Box sx={{ fontWeight: 700 }}>{messages.serviceOrders}</Box>
        <Box sx={{ fontSize: 12, color: theme.zq.semantic.muted }}>{messages.timeAndStatus}</Box>
      </Box>
    );
  }
  // Same order as padColumns and as the cells in PadOrderItem; the tag number title stands over
  // mealCode.
  const titles = [messages.time, messages.orderNo, messages.tagNo, messages.serviceItem, messages.barber, messages.amount, messages.status];
  // The side padding has to equal that of PadOrderItem, or the columns shift against each other.
  // Screen readers skip these titles, as the rows are list items and not table cells.
  return (
    <Box aria-hidden sx={{ display: 'flex', px: '18px', py: '13px', fontSize: 13, fontWeight: 700, color: theme.zq.semantic.muted }}>
      {titles.map((title, index) => (
        <Box key={index} sx={columnSx(index)}>
          {title}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Both layouts take the same props, so the list can pick one component and render it in a single
 * place. The name and the currency sign arrive ready to show.
 */
export interface OrderItemProps {
  readonly order: ServiceOrder;
  readonly barberName: string;
  readonly currency: string;
}

/**
 * The ellipsis appears only where the box may become narrower than its text, hence the minWidth 0
 * around its uses.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const twoLines = { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', lineHeight: 1.3 } as const;

/**
 * A long order number wraps after its date rather than being ellipsised: the running number at its
 * end is what tells two orders apart. Where it fits, it stays on one line.
 */
function wrappableOrderNo(orderNo: string): ReactNode {
  // Only 13 or more digits and nothing else are split: "20240307000123" may break after
  // "20240307", while a shorter number or one with letters is returned unchanged.
  if (!/^\d{13,}$/.test(orderNo)) return orderNo;
  // A wbr allows a line break without adding a character, so the number still reads and copies as
  // one string.
  return (
    <>
      {orderNo.slice(0, 8)}
      <wbr />
      {orderNo.slice(8)}
    </>
  );
}

export function PadOrderItem(props: OrderItemProps): ReactNode {
  const { order } = props;
  const theme = useTheme();
  // One cell per entry of padColumns, in that order. The order number's box is a size container,
  // so its text drops to 12 px once the column is 72 px wide or less. Such a container takes no
  // width from its content and would collapse in the centred cell without its width of 100%.
  const cells: ReactNode[] = [
    <Box key="t" sx={{ fontSize: 12, color: theme.zq.semantic.muted }}>
      {recordTime(order.createdAt)}
    </Box>,
    <Box key="o" sx={{ width: '100%', containerType: 'inline-size' }}>
      <Box sx={{ fontWeight: 700, overflowWrap: 'anywhere', lineHeight: 1.3, '@container (max-width: 72px)': { fontSize: 12 } }}>
        {wrappableOrderNo(order.orderNo)}
      </Box>
    </Box>,
    <Box key="m">{order.mealCode}</Box>,
    <Box key="s" sx={oneLine} title={order.serviceName}>
      {order.serviceName}
    </Box>,
    // A narrow column (a phone on its side) folds the name onto a second line before it cuts it.
    <Box key="b" sx={twoLines}>
      {props.barberName}
    </Box>,
    <Box key="a" sx={{ fontWeight: 800 }}>
      {`${props.currency} ${money(order.payAmount)}`}
    </Box>,
    <StatusTag key="st" status={order.status} />,
  ];
  // The missing pixel belongs to the divider that the list draws above each row but the first.
  // Setting minWidth 0 on the fixed columns too keeps long content from widening them.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: padRowHeight - 1, px: '18px', boxSizing: 'border-box', fontSize: 14 }}>
      {cells.map((cell, index) => (
        <Box key={index} sx={{ ...columnSx(index), minWidth: 0 }}>
          {cell}
        </Box>
      ))}
    </Box>
  );
}

export function PhoneOrderItem(props: OrderItemProps): ReactNode {
  const { order } = props;
  const { messages } = useZqL10n();
  const theme = useTheme();
  // The right padding of 124 px keeps the order number clear of the time and status, which are
  // placed absolutely in the top right corner. In the last line the barber's name gives way and
  // the amount keeps its full width.
  return (
    <Box sx={{ position: 'relative', height: phoneRowHeight - 1, p: 2, boxSizing: 'border-box', overflow: 'hidden' }}>
      <Box sx={{ fontWeight: 700, fontSize: 15, pr: '124px', ...oneLine }}>{order.orderNo}</Box>
      <Box sx={{ mt: 1, fontSize: 14, ...oneLine }}>{messages.orderSummary(order.mealCode, order.serviceName)}</Box>
      <Box sx={{ mt: '6px', display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ fontSize: 12, color: theme.zq.semantic.muted, minWidth: 0, ...oneLine }}>{props.barberName}</Box>
        <Box sx={{ fontWeight: 900, fontSize: 16, flexShrink: 0 }}>{`${props.currency} ${money(order.payAmount)}`}</Box>
      </Box>
      <Box sx={{ position: 'absolute', top: 16, right: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px' }}>
        <Box component="span" sx={{ fontSize: 11, color: theme.zq.semantic.muted }}>
          {recordTime(order.createdAt)}
        </Box>
        <StatusTag status={order.status} />
      </Box>
    </Box>
  );
}
