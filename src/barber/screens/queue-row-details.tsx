import AccessTime from '@mui/icons-material/AccessTime';
import HourglassBottom from '@mui/icons-material/HourglassBottom';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import type { ServiceOrder } from '../models/service-order';
import { WaitingAge } from '../models/waiting-age';

/**
 * A row's waiting time, amber or red once it has waited long, with its own icon for each so
 * the state reads without telling the colours apart; below it the estimated wait.
 */
function QueueRowTiming(props: {
  /** How long the customer has waited, as shown. */
  waited: string;
  age: WaitingAge;
  /** Minutes still to wait; missed customers have none. */
  estimate: number | undefined;
}): ReactNode {
  const { age, estimate } = props;
  const { messages } = useZqL10n();
  const theme = useTheme();
  const look = {
    [WaitingAge.normal]: { colour: 'inherit', icon: AccessTime, iconColour: theme.zq.semantic.muted, label: undefined },
    [WaitingAge.long]: {
      colour: theme.zq.semantic.warning,
      icon: HourglassBottom,
      iconColour: theme.zq.semantic.warning,
      label: messages.waitingLong,
    },
    [WaitingAge.tooLong]: {
      colour: theme.zq.semantic.error,
      icon: PriorityHigh,
      iconColour: theme.zq.semantic.error,
      label: messages.waitingTooLong,
    },
  }[age];
  const Icon = look.icon;
  return (
    <>
      <Box
        data-testid="waiting-time"
        data-age={age}
        title={look.label}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          fontSize: 16,
          fontWeight: 600,
          fontVariantNumeric: 'tabular-nums',
          color: look.colour,
        }}
      >
        <Icon sx={{ fontSize: 16, color: look.iconColour }} aria-label={look.label} aria-hidden={look.label === undefined} />
        {props.waited}
      </Box>
      {estimate !== undefined && (
        <Box
          data-testid="wait-estimate"
          aria-label={`${messages.estimatedWaitLabel} ${messages.estimatedMinutes(estimate)}`}
          sx={{ fontSize: 12, color: theme.zq.semantic.muted }}
        >
          {messages.estimatedWaitLabel} {messages.estimatedMinutes(estimate)}
        </Box>
      )}
    </>
  );
}

/**
 * The details at a row's end: whether the customer waits or was missed, the paying day when
 * that was before today and what they paid for, then the waiting time and the estimate.
 */
export function QueueRowDetails(props: {
  order: ServiceOrder;
  missed: boolean;
  paidOn: string | undefined;
  /** Set on a one-line row, whose details keep to a column at its end. */
  width: number | undefined;
  waited: string;
  age: WaitingAge;
  estimate: number | undefined;
}): ReactNode {
  const { order } = props;
  const { messages } = useZqL10n();
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        minWidth: 0,
        ...(props.width !== undefined ? { width: props.width, alignItems: 'flex-end' } : {}),
      }}
      aria-label={messages.waiting}
    >
      <Box
        title={order.serviceName || undefined}
        sx={{
          fontSize: 12,
          color: theme.zq.semantic.muted,
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {props.missed ? messages.missedCustomers : messages.waiting}
        {props.paidOn !== undefined && (
          <Box component="span" data-testid="paid-on" sx={{ color: theme.palette.text.primary, fontWeight: 700 }}>
            {' · '}
            {props.paidOn}
          </Box>
        )}
        {/* So the chair can be made ready before the call; cut short where there is no room. */}
        {order.serviceName !== '' && <span data-testid="queue-service">{` · ${order.serviceName}`}</span>}
      </Box>
      <QueueRowTiming waited={props.waited} age={props.age} estimate={props.estimate} />
    </Box>
  );
}
