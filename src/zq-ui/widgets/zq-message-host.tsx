/*
 * Hands one messenger to a subtree through context and draws that messenger's current message in a
 * bar at the bottom centre. A view takes the messenger from the hook and calls `show`; the bar
 * listens to the same object and renders again when it notifies.
 */
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../hooks/use-listenable';
import { ZqFeedbackIcon } from './zq-feedback-icon';
import { ZqMessenger } from './zq-messenger';

export const ZqMessengerContext = createContext<ZqMessenger | null>(null);

/** The message host of one page: messages shown from views inside it appear as a floating bar. */
export function ZqMessageHost(props: { children: ReactNode; messenger?: ZqMessenger }): ReactNode {
  // The initializer runs once per mount, so a messenger created here survives re-renders.
  const [own] = useState(() => props.messenger ?? new ZqMessenger());
  const messenger = props.messenger ?? own;
  // On unmount, or when another messenger is passed in, the old one drops its message and its
  // timer.
  useEffect(() => () => messenger.hide(), [messenger]);
  return (
    <ZqMessengerContext.Provider value={messenger}>
      {props.children}
      <ZqMessageBar messenger={messenger} />
    </ZqMessengerContext.Provider>
  );
}

function ZqMessageBar(props: { messenger: ZqMessenger }): ReactNode {
  const current = useListenable(props.messenger).current;
  // The id as key remounts the bar for a new message, even one with the same text.
  return (
    <Snackbar key={current?.id} open={current !== null} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} transitionDuration={0}>
      <SnackbarContent
        role="status"
        aria-live="polite"
        sx={{ borderRadius: '12px' }}
        message={
          current && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
              <ZqFeedbackIcon kind={current.kind} />
              <span>{current.message}</span>
            </Box>
          )
        }
      />
    </Snackbar>
  );
}

/**
 * Null when the caller is not inside a host.
 */
export function useZqMessenger(): ZqMessenger | null {
  return useContext(ZqMessengerContext);
}
