/*
 * Puts a question with two answers into the shared dialog frame and reports the choice by closing
 * the route the dialog is shown on. The component holds no state; whoever opened the dialog learns
 * the answer from the route's result.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useZqRoute } from '../navigator/use-zq-context';
import { ZqDialog, type ZqDialogAction } from './zq-dialog';

export interface ZqAlertDialogProps {
  readonly title: string;
  readonly message: string;
  readonly cancelText: string;
  readonly confirmText: string;
  readonly destructive?: boolean;
}

/** The confirmation dialog: closes with true on confirm and false on cancel. */
export function ZqAlertDialog(props: ZqAlertDialogProps): ReactNode {
  // Outside a route there is nothing to close, and the buttons then do nothing. A route closed
  // without a result settles as undefined, so a caller must tell that apart from false.
  const route = useZqRoute();
  const theme = useTheme();
  const actions: ZqDialogAction[] = [
    { label: props.cancelText, action: () => route?.close(false) },
    { label: props.confirmText, primary: true, destructive: props.destructive ?? false, action: () => route?.close(true) },
  ];
  // An empty message leaves out the whole body. Without a title the body takes the larger top
  // padding itself, and 'pre-line' keeps the line breaks of the message.
  return (
    <ZqDialog title={props.title} maxWidth={500} actions={actions}>
      {props.message !== '' && (
        <Box
          sx={{
            maxHeight: 450,
            overflowY: 'auto',
            px: 3,
            pt: props.title ? 1 : 3,
            pb: 3,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            fontSize: 15,
            color: theme.zq.semantic.ink,
          }}
        >
          {props.message}
        </Box>
      )}
    </ZqDialog>
  );
}
