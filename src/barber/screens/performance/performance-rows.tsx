/*
 * Draws one record of the performance report in either of two layouts: a line of six cells under a
 * column header, or a stacked block for narrow space. The wide row takes its cell styles from the
 * same function the header uses, which is what keeps titles and values aligned. Neither component
 * holds state, and amounts and durations are turned into text here, at drawing time.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useZqL10n } from '../../../zq-ui/l10n/zq-l10n-scope';
import { _duration, type PerformanceRow } from '../../models/performance-report';
import { centsToMoney } from '../desk-format';

/** Relative widths of the six columns, shared by the wide header and rows. */
export const columnFlex = [2, 3, 2, 3, 3, 3] as const;

/**
 * The zero basis makes width depend on the shares alone, which add up to 16, so index 1 gets 3/16
 * of the row. Without minWidth 0 a long word could widen its cell and push the row out of line
 * with the header.
 */
export function columnSx(index: number): Record<string, unknown> {
  return { flex: `${columnFlex[index]} 1 0`, minWidth: 0, px: '4px', textAlign: 'center' };
}

export function WidePerformanceRow(props: { row: PerformanceRow; currency: string }): ReactNode {
  const { row } = props;
  // A cell's position picks its width and its title, so the order must match columnFlex and
  // columnTitles. The optional number is the font weight.
  const cells: [ReactNode, number?][] = [
    [row.employeeName, 700],
    [row.projectName],
    [String(row.orderCount)],
    [`${props.currency} ${centsToMoney(row.orderAmt)}`, 800],
    [_duration(row.totalDuration)],
    [_duration(row.avgDuration)],
  ];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', p: '18px', fontSize: 14 }}>
      {cells.map(([content, weight], index) => (
        <Box key={index} data-column={index} sx={{ ...columnSx(index), fontWeight: weight, overflowWrap: 'anywhere' }}>
          {content}
        </Box>
      ))}
    </Box>
  );
}

export function CompactPerformanceRow(props: { row: PerformanceRow; currency: string }): ReactNode {
  const { row } = props;
  const { messages } = useZqL10n();
  const theme = useTheme();
  // Shared by the order count and the durations, which carry their own labels because this layout
  // has no column titles.
  const small = { fontSize: 12, color: theme.zq.semantic.muted };
  return (
    <Box sx={{ p: 2, fontSize: 14 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
        <Box sx={{ fontWeight: 800, minWidth: 0, overflowWrap: 'anywhere' }}>{row.employeeName}</Box>
        <Box sx={{ ...small, flexShrink: 0 }}>{messages.orderCountUnit(String(row.orderCount))}</Box>
      </Box>
      <Box sx={{ mt: 1 }}>{row.projectName}</Box>
      <Box sx={{ mt: '6px', fontWeight: 900, fontSize: 16 }}>{`${props.currency} ${centsToMoney(row.orderAmt)}`}</Box>
      <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: '4px', ...small }}>
        <Box
          component="span"
          sx={{ whiteSpace: 'pre-wrap' }}
        >{`${messages.performanceProjectDuration}  ${_duration(row.totalDuration)}`}</Box>
        <Box
          component="span"
          sx={{ whiteSpace: 'pre-wrap' }}
        >{`${messages.performanceAverageDuration}  ${_duration(row.avgDuration)}`}</Box>
      </Box>
    </Box>
  );
}
