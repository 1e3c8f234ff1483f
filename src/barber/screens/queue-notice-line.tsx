import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** A line above the queue: what the barber should know, in muted text or stressed, and the button that deals with it. */
export function QueueNoticeLine(props: { testId: string; text: string; stressed?: boolean; children: ReactNode }): ReactNode {
  const theme = useTheme();
  const stressed = props.stressed === true;
  return (
    <Box
      data-testid={props.testId}
      role={stressed ? 'status' : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1.5,
        mb: 1.5,
        fontSize: stressed ? 16 : 14,
        fontWeight: stressed ? 700 : 400,
        color: stressed ? theme.palette.primary.main : theme.zq.semantic.muted,
      }}
    >
      <Box sx={{ flex: '1 1 auto' }}>{props.text}</Box>
      {props.children}
    </Box>
  );
}
