import AccessTime from '@mui/icons-material/AccessTime';
import HourglassBottom from '@mui/icons-material/HourglassBottom';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { WaitingAge } from '../models/waiting-age';

/**
 * A row's waiting time, amber or red once it has waited long, with its own icon for each so
 * the state reads without telling the colours apart; below it the estimated wait.
 */
export function QueueRowTiming(props: {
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
