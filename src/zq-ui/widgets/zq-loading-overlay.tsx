/*
 * Subscribes to a boolean listenable and, while it is true, makes the children inert and lays a
 * dimmed layer with a spinner and a text over them. The children keep their place in the tree
 * either way, so their state survives a busy phase.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { useValueListenable, type ValueListenable } from '../hooks/use-listenable';

/** While `busy` is set, covers the content with a barrier that swallows taps and a spinner card. */
export function ZqLoadingOverlay(props: { busy: ValueListenable<boolean>; text: string; children: ReactNode }): ReactNode {
  const busy = useValueListenable(props.busy);
  // `busy || undefined` leaves the `inert` attribute out when idle. The layer is a sibling of the
  // inert box, not a child, so its status text can still be announced.
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <Box sx={{ width: '100%', height: '100%' }} inert={busy || undefined}>
        {props.children}
      </Box>
      {busy && (
        <Box
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => event.stopPropagation()}
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 1200,
            bgcolor: 'rgba(0, 0, 0, 0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Card role="status" aria-live="polite" sx={{ px: 3, py: 2.5, display: 'flex', alignItems: 'center', gap: 2 }}>
            <CircularProgress size={24} aria-hidden />
            <span>{props.text}</span>
          </Card>
        </Box>
      )}
    </Box>
  );
}
