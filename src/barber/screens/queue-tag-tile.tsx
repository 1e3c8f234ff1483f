/*
 * Draws the tag number of a queue row as a button built from a plain box, wrapped in the tap
 * feedback that receives the call action and its label. The box carries only a key handler and no
 * click handler of its own, because the action is handed to the wrapper. The number of calls
 * decides both the spoken name and whether the corner badge appears. Nothing is stored here, so a
 * new count shows only when the row passes it in.
 */
import Campaign from '@mui/icons-material/Campaign';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { withAlpha } from '../../zq-ui/theme/zq-color-scheme';
import { pressOnEnterOrSpace, QueueTapFeedback } from './tap-feedback';

/**
 * A queue row's tag number, which calls the customer when tapped. Once called, a badge on its
 * corner counts the calls, so a barber sees at a glance who was called already and how often.
 */
export function QueueTagTile(props: { tag: string; calls: number; onCall: () => void }): ReactNode {
  const { tag, calls } = props;
  const { messages } = useZqL10n();
  const theme = useTheme();
  // Stays undefined at zero calls, and both uses below depend on that. With tag 12 and 0 calls,
  // the name is the tag label and 12, without a badge; with 2 calls, the count text follows after
  // a comma and the badge shows 2. The badge is aria-hidden, so the count must be part of the
  // button's name to be announced.
  const called = calls > 0 ? messages.callCount(calls) : undefined;
  return (
    <QueueTapFeedback action={props.onCall} label={messages.callNumber}>
      <Box
        role="button"
        aria-label={called === undefined ? `${messages.tagNo} ${tag}` : `${messages.tagNo} ${tag}, ${called}`}
        tabIndex={0}
        onKeyDown={pressOnEnterOrSpace}
        sx={{
          position: 'relative',
          width: 64,
          minHeight: 64,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 26,
          fontWeight: 800,
          fontVariantNumeric: 'tabular-nums',
          color: theme.palette.primary.main,
          bgcolor: withAlpha(theme.zq.scheme.primary, 0.08),
          borderRadius: '14px',
        }}
      >
        {tag}
        {called !== undefined && (
          <Box
            data-testid="call-count"
            title={called}
            aria-hidden
            sx={{
              position: 'absolute',
              top: -8,
              right: -10,
              display: 'flex',
              alignItems: 'center',
              gap: '2px',
              height: 20,
              px: '6px',
              borderRadius: '10px',
              fontSize: 12,
              fontWeight: 700,
              color: theme.palette.primary.contrastText,
              bgcolor: theme.palette.primary.main,
            }}
          >
            <Campaign sx={{ fontSize: 12 }} />
            {calls}
          </Box>
        )}
      </Box>
    </QueueTapFeedback>
  );
}
