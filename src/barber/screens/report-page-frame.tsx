import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useZqScreen } from '../../zq-ui/theme/use-zq-screen';

/**
 * The padded column a report page lays its filters, figures and list in; the list takes the rest
 * of the height. On a short screen that rest is a sliver: the column scrolls and the list keeps
 * a height of its own (`shortScreenListHeight`).
 */
export function ReportPageFrame(props: { testId: string; isPhone: boolean; children: ReactNode }): ReactNode {
  const { isShort } = useZqScreen();
  return (
    <Box
      data-testid={props.testId}
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        ...(isShort ? { overflowY: 'auto' } : {}),
        ...(props.isPhone ? { px: 2, pt: 2, pb: 0 } : { p: '28px' }),
      }}
    >
      {props.children}
    </Box>
  );
}

/** The least height of a report's list on a short screen, where the page scrolls to it. */
export const shortScreenListHeight = 300;
