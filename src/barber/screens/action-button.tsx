/*
 * Draws one pressable queue action as a bordered box inside QueueTapFeedback, which is handed the
 * action itself. The box is not a native button, so it carries the button role, its name and a tab
 * stop, and pressOnEnterOrSpace handles its keys. Its colours come from the theme's scheme, chosen
 * once per render from the two optional flags.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { withAlpha } from '../../zq-ui/theme/zq-color-scheme';
import { pressOnEnterOrSpace, QueueTapFeedback } from './tap-feedback';

export interface ActionButtonProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly action: () => void;
  readonly primary?: boolean;
  readonly subtle?: boolean;
}

/** An action of a queue row: icon and one-line label, pressed with the desk's tap feedback. */
export function ActionButton(props: ActionButtonProps): ReactNode {
  const theme = useTheme();
  const scheme = theme.zq.scheme;
  // primary is tested first, so a button given both flags is drawn as primary. With neither flag
  // it gets the primary colour at 0.07 behind the content and 0.22 on the border.
  const look = props.primary
    ? { bg: scheme.primary, border: 'transparent', fg: scheme.onPrimary }
    : props.subtle
      ? { bg: scheme.surface, border: scheme.outlineVariant ?? scheme.outline, fg: scheme.onSurfaceVariant }
      : { bg: withAlpha(scheme.primary, 0.07), border: withAlpha(scheme.primary, 0.22), fg: scheme.primary };
  return (
    <QueueTapFeedback action={props.action}>
      <Box
        role="button"
        aria-label={props.label}
        tabIndex={0}
        onKeyDown={pressOnEnterOrSpace}
        sx={{
          minWidth: 108,
          minHeight: 48,
          px: 2,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          borderRadius: '14px',
          border: `1px solid ${look.border}`,
          bgcolor: look.bg,
          color: look.fg,
          fontSize: 15,
          fontWeight: 600,
          userSelect: 'none',
          '& svg': { fontSize: 20 },
        }}
      >
        {props.icon}
        <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {props.label}
        </Box>
      </Box>
    </QueueTapFeedback>
  );
}
