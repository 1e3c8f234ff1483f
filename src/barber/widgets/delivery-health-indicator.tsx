/*
 * Turns the station's delivery level into a coloured dot, and the facts behind it into a small
 * panel that opens on a tap. Both are drawn from one selection of the state, so dot, label and
 * panel agree within a render. The text helpers are exported for use by other widgets; the
 * delivery banner takes its time format from here.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Popover from '@mui/material/Popover';
import { useTheme } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';
import type { ZqLocalizations } from '../../zq-l10n/zq-localizations';
import { shallowEqual, useListenableSelector } from '../../zq-ui/hooks/use-listenable';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { DeliveryLevel } from '../models/delivery-health';
import type { StationState } from '../state/station-state';

/**
 * The result is a new object each time and is compared field by field. The facts count as one
 * field, so a change inside them is noticed when the state supplies a new facts object.
 */
function healthView(state: StationState) {
  return { level: state.deliveryLevel, facts: state.deliveryFacts, connected: state.mqttConnected };
}

/**
 * Has no default case, so under strict type checks a level added without its text fails to
 * compile.
 */
export function levelText(messages: ZqLocalizations, level: DeliveryLevel): string {
  switch (level) {
    case DeliveryLevel.connecting:
      return messages.deliveryConnecting;
    case DeliveryLevel.healthy:
      return messages.deliveryHealthy;
    case DeliveryLevel.degraded:
      return messages.deliveryDegraded;
    case DeliveryLevel.failing:
      return messages.deliveryFailing;
  }
}

/** Hours and minutes of the station's local time. */
export function shortTime(ms: number | undefined, messages: ZqLocalizations): string {
  // Tests for undefined and not for a falsy value, so a time of 0 still counts as a time.
  if (ms === undefined) return messages.deliveryNotYet;
  const time = new Date(ms);
  // Pads both parts, so five past nine in the morning gives 09:05. The day is not shown, so
  // yesterday's 09:05 looks the same as today's.
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/** A dot whose colour says whether orders reach the station; tapping it tells why. */
export function DeliveryHealthIndicator(props: { state: StationState }): ReactNode {
  const { level, facts, connected } = useListenableSelector(props.state, healthView, shallowEqual);
  const { messages } = useZqL10n();
  const theme = useTheme();
  // Still null on the first render, which does no harm because the popover starts closed and the
  // button is mounted before anyone can tap it.
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // The dot's halo appends 33 to this colour as its alpha, about 20 percent. That works only for
  // colours written as # and six hex digits, so the theme has to supply them in that form.
  const colour = {
    [DeliveryLevel.connecting]: theme.zq.semantic.muted,
    [DeliveryLevel.healthy]: theme.zq.semantic.success,
    [DeliveryLevel.degraded]: theme.zq.semantic.warning,
    [DeliveryLevel.failing]: theme.zq.semantic.error,
  }[level];
  // Label and value pairs in display order. The label also serves as the React key, so no two rows
  // may share one.
  const rows: [string, string][] = [
    [
      messages.deliveryBroker,
      `${connected ? messages.deliveryBrokerUp : messages.deliveryBrokerDown} · ${shortTime(facts.brokerChangedAt, messages)}`,
    ],
    [messages.deliveryLastOrderMessage, shortTime(facts.lastOrderMessageAt, messages)],
    [messages.deliveryLastPoll, shortTime(facts.lastPollOkAt, messages)],
    [messages.deliveryFailedAcks, String(facts.failedAcks.size)],
  ];
  return (
    <>
      <ButtonBase
        ref={anchor}
        onClick={() => setOpen(true)}
        aria-label={`${messages.deliveryHealthTitle}: ${levelText(messages, level)}`}
        title={levelText(messages, level)}
        data-testid="delivery-health"
        data-level={level}
        sx={{ width: 36, height: 36, borderRadius: '50%', flexShrink: 0 }}
      >
        <Box sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: colour, boxShadow: `0 0 0 3px ${colour}33` }} />
      </ButtonBase>
      <Popover
        open={open}
        anchorEl={anchor.current}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{ paper: { role: 'dialog', 'aria-label': messages.deliveryHealthTitle } }}
      >
        <Box sx={{ p: 2, minWidth: 260 }} data-testid="delivery-health-panel">
          <Box sx={{ fontWeight: 800, mb: 0.5 }}>{messages.deliveryHealthTitle}</Box>
          <Box sx={{ color: colour, fontWeight: 700, mb: 1.5 }}>{levelText(messages, level)}</Box>
          {rows.map(([label, value]) => (
            <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 3, py: 0.5, fontSize: 14 }}>
              <Box sx={{ color: theme.zq.semantic.muted }}>{label}</Box>
              <Box sx={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>{value}</Box>
            </Box>
          ))}
        </Box>
      </Popover>
    </>
  );
}
