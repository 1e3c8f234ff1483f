import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The padded column a report page lays its filters, figures and list in; the list takes the rest of the height. */
export function ReportPageFrame(props: { testId: string; isPhone: boolean; children: ReactNode }): ReactNode {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        ...(props.isPhone ? { px: 2, pt: 2, pb: 0 } : { p: '28px' }),
      }}
    >
      {props.children}
    </Box>
  );
}
