/*
 * A modal editor for one text field, opened over the current page through the navigator. The field
 * starts from the content it is given and keeps its own draft, so typing changes nothing outside
 * until confirmation. The confirm button and the Enter key take the same path, which trims the
 * draft, closes the route and then hands the text to onSave.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import { reportListenerError } from '../../../zq-core/change-notifier';
import { useZqL10n } from '../../../zq-ui/l10n/zq-l10n-scope';
import { useZqRoute } from '../../../zq-ui/navigator/use-zq-context';
import type { ZqNavigator } from '../../../zq-ui/navigator/zq-navigator';
import { ZqDialog } from '../../../zq-ui/widgets/zq-dialog';
import { callContentHint, callContentTitle } from './setting-texts';

export interface CallContentDialogProps {
  readonly content: string;
  /** Given the trimmed text, never an empty one. */
  readonly onSave: (content: string) => Promise<void>;
}

/** Edits the text spoken after the tag number; a blank text is not taken and the dialog stays. */
export function CallContentDialog(props: CallContentDialogProps): ReactNode {
  const { messages, locale } = useZqL10n();
  const route = useZqRoute();
  const [text, setText] = useState(props.content);

  const confirm = (): void => {
    const content = text.trim();
    // Returning before the route closes is what keeps the dialog open: "   " trims to an empty
    // string and stops here.
    if (content === '') return;
    route?.close();
    // The dialog is already closed by now, so a failed save can't be shown in it and goes to the
    // listener-error report instead.
    void props.onSave(content).catch(reportListenerError);
  };

  return (
    <ZqDialog
      title={callContentTitle(locale)}
      maxWidth={500}
      actions={[{ label: messages.cancel }, { label: messages.confirm, primary: true, action: confirm }]}
    >
      <Box sx={{ px: 3, pt: 1, pb: 3 }}>
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder={callContentHint(locale)}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') confirm();
          }}
          slotProps={{ htmlInput: { 'aria-label': callContentTitle(locale) } }}
        />
      </Box>
    </ZqDialog>
  );
}

export function showCallContentDialog(navigator: ZqNavigator, props: CallContentDialogProps): Promise<void> {
  // The route yields no value; the edited text leaves through onSave alone, and callers just learn
  // that the dialog has gone.
  return navigator.push<never>(() => <CallContentDialog {...props} />).then(() => undefined);
}
