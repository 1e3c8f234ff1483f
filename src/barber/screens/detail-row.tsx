import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * A label in a box at least 94 wide and its value at the end, orange when highlighted. The box grows
 * for a longer label (English ones) rather than breaking it over three lines beside an empty row.
 */
export function DetailRow(props: { label: string; value: ReactNode; highlight?: boolean }): ReactNode {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', py: '9px', gap: 1 }} data-testid={`detail:${props.label}`}>
      <Box sx={{ minWidth: 94, maxWidth: '45%', flexShrink: 0, color: theme.zq.semantic.muted }}>{props.label}</Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontWeight: 700,
          color: props.highlight ? theme.palette.primary.main : theme.zq.semantic.ink,
          fontVariantNumeric: 'tabular-nums',
          overflowWrap: 'anywhere',
        }}
      >
        {props.value}
      </Box>
    </Box>
  );
}
