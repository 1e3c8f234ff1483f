import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { useZqRoute } from '../../zq-ui/navigator/use-zq-context';
import type { ZqNavigator } from '../../zq-ui/navigator/zq-navigator';
import { ZqDialog } from '../../zq-ui/widgets/zq-dialog';
import { CardScanListener } from '../widgets/card-scan-listener';
import { CardSwipeAnimation } from '../widgets/card-swipe-animation';

/** Waits for one card swipe; the code read closes the dialog as its result. It checks nothing itself. */
export function ServiceIdentityDialog(): ReactNode {
  const { messages } = useZqL10n();
  const route = useZqRoute();
  return (
    <CardScanListener onCode={(code) => route?.close(code)}>
      <ZqDialog title={messages.pleaseSwipeCardHint} maxWidth={500} closeButton>
        <Box sx={{ p: 3 }}>
          <CardSwipeAnimation />
        </Box>
      </ZqDialog>
    </CardScanListener>
  );
}

/** The code of the card swiped, or undefined when the dialog was closed without one. */
export function showServiceIdentityDialog(navigator: ZqNavigator): Promise<string | undefined> {
  return navigator.push<string>(() => <ServiceIdentityDialog />);
}
