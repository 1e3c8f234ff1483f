import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A page still to come: its title on the page background. */
export function PlaceholderPage(props: { title: string }): ReactNode {
  return (
    <Box sx={{ height: '100%', p: 4 }} role="region" aria-label={props.title}>
      <Box component="h1" sx={{ m: 0, fontSize: 28, fontWeight: 800 }}>
        {props.title}
      </Box>
    </Box>
  );
}
