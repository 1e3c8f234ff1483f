import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** A label in a fixed box and its value at the end, orange when highlighted. */
export function DetailRow(props: { label: string; value: string; highlight?: boolean }): ReactNode {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', py: '9px', gap: 1 }} data-testid={`detail:${props.label}`}>
      <Box sx={{ width: 94, flexShrink: 0, color: theme.zq.semantic.muted }}>{props.label}</Box>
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
