/*
 * Draws the card shared by dialogs: an optional corner button, an optional title, the content and
 * a row of action buttons. Open or closed is not decided here but by the surrounding route, which
 * the corner button and actions without a handler close with no value. An action with a handler
 * takes over entirely and has to close the route itself if it wants that. Outside a route, the
 * closing buttons do nothing.
 */
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import { Fragment, useId, type ReactNode } from 'react';
import { useZqL10n } from '../l10n/zq-l10n-scope';
import { useZqRoute } from '../navigator/use-zq-context';

/** One button of a dialog's action bar. Without `action` it closes the dialog. */
export interface ZqDialogAction {
  /**
   * An empty label removes the button from the bar.
   */
  readonly label: string;
  /**
   * Runs instead of closing, so a handler that returns early, such as a save with nothing
   * selected, leaves the dialog open.
   */
  readonly action?: () => void;
  readonly primary?: boolean;
  /**
   * Takes precedence over primary for the colour; primary still makes the text bold.
   */
  readonly destructive?: boolean;
  /**
   * Counts as true when absent. A disabled button stays visible but faded.
   */
  readonly enabled?: boolean;
}

export interface ZqDialogProps {
  readonly title?: string;
  readonly children?: ReactNode;
  readonly actions?: readonly ZqDialogAction[];
  readonly maxWidth?: number;
  readonly closeButton?: boolean;
  /** A fixed height for content that should not resize while it changes. */
  readonly height?: number;
}

/** The frame every dialog uses: a white card with a centred title, its content and an action bar. */
export function ZqDialog(props: ZqDialogProps): ReactNode {
  const { title, actions = [], maxWidth = 560, closeButton = false } = props;
  const route = useZqRoute();
  const { labels } = useZqL10n();
  const theme = useTheme();
  // Unique to each instance, so stacked dialogs do not take their accessible name from each
  // other's title.
  const titleId = useId();
  // When no labelled action remains, the divider and the bar are left out as well.
  const shown = actions.filter((action) => action.label !== '');
  // The card never grows past its container. The content area may shrink below its natural height
  // (minHeight 0), which lets a scrolling child scroll while title and action bar stay in view.
  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-labelledby={title ? titleId : undefined}
      elevation={8}
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth,
        height: props.height,
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '14px',
        bgcolor: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      {closeButton && (
        <IconButton
          aria-label={labels.closeButtonTooltip}
          title={labels.closeButtonTooltip}
          onClick={() => route?.close()}
          size="small"
          // 13 in from the corner: its 48-pixel tap area then stays inside the card's rounded clip.
          sx={{ position: 'absolute', top: 13, right: 13, zIndex: 1, color: theme.zq.semantic.muted }}
        >
          <Close fontSize="small" />
        </IconButton>
      )}
      {title ? (
        <Box
          id={titleId}
          component="h2"
          sx={{ m: 0, px: 5, pt: 3, pb: 1, textAlign: 'center', fontSize: 18, fontWeight: 700, color: theme.zq.semantic.ink }}
        >
          {title}
        </Box>
      ) : null}
      <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{props.children}</Box>
      {shown.length > 0 && (
        <>
          <Divider />
          <Box sx={{ display: 'flex', height: 56, flexShrink: 0 }}>
            {shown.map((action, index) => (
              <Fragment key={`${index}-${action.label}`}>
                {index > 0 && <Divider orientation="vertical" flexItem />}
                <ZqDialogActionButton action={action} onClose={() => route?.close()} />
              </Fragment>
            ))}
          </Box>
        </>
      )}
    </Paper>
  );
}

/**
 * The buttons share the width equally whatever their label length, as each grows from a basis of
 * 0.
 */
function ZqDialogActionButton(props: { action: ZqDialogAction; onClose: () => void }): ReactNode {
  const { action } = props;
  const theme = useTheme();
  const enabled = action.enabled ?? true;
  const color = action.destructive ? theme.zq.semantic.error : action.primary ? theme.palette.primary.main : theme.zq.semantic.muted;
  // Closing through onClose passes no value, so whoever awaits the route receives undefined, which
  // a confirmation reads as "no".
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={() => (action.action ? action.action() : props.onClose())}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: '100%',
        fontSize: 16,
        fontFamily: 'inherit',
        fontWeight: action.primary ? 700 : 500,
        color,
        opacity: enabled ? 1 : 0.4,
      }}
    >
      {action.label}
    </ButtonBase>
  );
}
