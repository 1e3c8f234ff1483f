import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ZqContext } from '../navigator/zq-context';
import { ZqAlertDialog } from './zq-alert-dialog';
import type { ZqFeedbackKind } from './zq-feedback-kind';

export interface ZqConfirmOptions {
  readonly title: string;
  readonly message: string;
  /** Defaults to the toolkit's standard cancel label; an empty text hides the button. */
  readonly cancelText?: string;
  /** Defaults to the toolkit's standard OK label. */
  readonly confirmText?: string;
  readonly destructive?: boolean;
}

function showMessage(context: ZqContext, message: string, kind: ZqFeedbackKind = 'info'): void {
  if (context.messenger) context.messenger.show(message, kind);
  else if (context.navigator?.mounted) context.navigator.showNotice(message, kind);
}

/** Asks a yes/no question; any way of closing other than confirming answers no. */
async function confirm(context: ZqContext, options: ZqConfirmOptions): Promise<boolean> {
  const navigator = context.navigator;
  if (!navigator) return false;
  const { labels } = context.l10n;
  const answer = await navigator.push<boolean>(() => (
    <ZqAlertDialog
      title={options.title}
      message={options.message}
      cancelText={options.cancelText ?? labels.cancelButtonLabel}
      confirmText={options.confirmText ?? labels.okButtonLabel}
      destructive={options.destructive ?? false}
    />
  ));
  return answer === true;
}

/**
 * Runs the task under a spinner that cannot be dismissed. The spinner is closed however the
 * task ends, even when the calling view has gone, so it can never be left behind.
 */
async function loading<T>(context: ZqContext, task: Promise<T> | (() => Promise<T>)): Promise<T> {
  const route = context.navigator?.pushRoute<never>(() => <ZqSpinner />, { barrierDismissible: false, canPop: false, barrierOpacity: 0.2 });
  try {
    return await (typeof task === 'function' ? task() : task);
  } finally {
    route?.close();
  }
}

function ZqSpinner() {
  return (
    <Box sx={{ p: 3, borderRadius: '14px', bgcolor: '#FFFFFF', display: 'flex' }}>
      <CircularProgress size={36} />
    </Box>
  );
}

/** Transient messages, confirmations and blocking work, alike on every screen. */
export const ZqFeedback = Object.freeze({ showMessage, confirm, loading });
