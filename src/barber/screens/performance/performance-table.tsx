/*
 * Shows the performance report as a card with a sorting header above a body that is a loading,
 * error, empty or list view. The report state object holds the rows, the sort column and the
 * direction; both headers change the order by calling its sort method, and the table listens to it
 * and redraws. Rows are sorted while drawing, from the column and direction held there. The card's
 * measured width decides between the wide and the compact form, for header and rows together.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Sort from '@mui/icons-material/Sort';
import SwapVert from '@mui/icons-material/SwapVert';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ZqLocalizations } from '../../../zq-l10n/zq-localizations';
import { useListenable } from '../../../zq-ui/hooks/use-listenable';
import { useZqL10n } from '../../../zq-ui/l10n/zq-l10n-scope';
import { useZqContext } from '../../../zq-ui/navigator/use-zq-context';
import { ZqEmptyView, ZqErrorView, ZqLoadingView } from '../../../zq-ui/widgets/zq-async-widgets';
import { ZqSeparatedList } from '../../../zq-ui/widgets/zq-list';
import { showZqSelectionDialog } from '../../../zq-ui/widgets/zq-selection-dialogs';
import { performanceFigureColumns, sortPerformanceRows, type PerformanceFigureColumn } from '../../models/performance-report';
import { useElementWidth } from '../use-element-width';
import type { PerformanceReportState } from './performance-report-state';
import { columnSx, CompactPerformanceRow, WidePerformanceRow } from './performance-rows';

/** Narrower table cards use the compact rows even on a tablet. */
export const wideTableFrom = 720;

/**
 * A title's index is also the column number used for sorting, so reordering this list would make
 * headers sort by the wrong figure. Index 3, for example, is the project amount in the titles, the
 * wide cells and the sort column alike.
 */
export function columnTitles(l: ZqLocalizations): readonly string[] {
  return [
    l.performanceEmployee,
    l.performanceEmployeeProject,
    l.performanceProjectCount,
    l.performanceProjectAmount,
    l.performanceProjectDuration,
    l.performanceAverageDuration,
  ];
}

/**
 * Employee and project, 0 and 1, are not figures, and neither is the -1 that stands for the
 * default order in the selection dialog.
 */
const isFigure = (index: number): index is PerformanceFigureColumn => index >= 2 && index <= 5;

export function PerformanceTable(props: { state: PerformanceReportState; phone: boolean; currency: string }): ReactNode {
  // The headers receive this same object without listening themselves; they redraw because this
  // component does.
  const state = useListenable(props.state);
  const { messages } = useZqL10n();
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Before the first layout the width is unknown: the screen class decides.
  const compact = props.phone || (width > 0 && width < wideTableFrom);
  // With no report yet the list is empty, which leads to the empty view unless loading or failure
  // applies.
  const rows = state.report?.rows ?? [];
  const Row = compact ? CompactPerformanceRow : WidePerformanceRow;
  // Loading is tested first, so a retry shows progress even while an earlier failure is still
  // recorded, and a failure hides rows already held. The item key puts a NUL between the two
  // names, so that "ab" with "c" and "a" with "bc" stay different; two rows with the same employee
  // and project would share a key.
  const body = state.loading ? (
    <ZqLoadingView text={messages.loading} />
  ) : state.failed ? (
    <ZqErrorView message={messages.performanceFailed} retryLabel={messages.retry} onRetry={() => void state.loadAndQuery()} />
  ) : rows.length > 0 ? (
    <ZqSeparatedList
      label={messages.performanceDetails}
      items={sortPerformanceRows(rows, state.sortColumn, state.ascending)}
      itemKey={(row) => `${row.employeeName}\u0000${row.projectName}`}
      renderItem={(row) => <Row row={row} currency={props.currency} />}
    />
  ) : (
    <ZqEmptyView text={messages.empty} />
  );
  return (
    <Card
      ref={ref}
      sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      data-layout={compact ? 'compact' : 'wide'}
    >
      {compact ? <CompactHeader state={state} /> : <WideHeader state={state} />}
      <Divider />
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>{body}</Box>
    </Card>
  );
}

function WideHeader(props: { state: PerformanceReportState }): ReactNode {
  const { state } = props;
  const { messages } = useZqL10n();
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', px: '18px', py: '13px' }}>
      {columnTitles(messages).map((title, index) => {
        // While the default order is in force sortColumn is null, so no title counts as sorted.
        const sorted = state.sortColumn === index;
        // Employee and project get no icon. A figure shows the double arrow until it is the sort
        // column, then an arrow for the current direction.
        const icon = !isFigure(index) ? null : sorted ? (
          state.ascending ? (
            <ArrowUpward sx={{ fontSize: 16, color: theme.palette.primary.main }} aria-hidden />
          ) : (
            <ArrowDownward sx={{ fontSize: 16, color: theme.palette.primary.main }} aria-hidden />
          )
        ) : (
          <SwapVert sx={{ fontSize: 16, color: '#88837D' }} aria-hidden />
        );
        // Pressing employee or project passes null, which returns the table to the default order.
        return (
          <ButtonBase
            key={index}
            aria-pressed={sorted}
            data-sort={sorted ? (state.ascending ? 'ascending' : 'descending') : 'none'}
            onClick={() => state.sort(isFigure(index) ? index : null)}
            sx={{ ...columnSx(index), minHeight: 48, gap: '4px', fontFamily: 'inherit', fontSize: 13, fontWeight: 700 }}
          >
            {title}
            {icon}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function CompactHeader(props: { state: PerformanceReportState }): ReactNode {
  const { state } = props;
  const { messages } = useZqL10n();
  const context = useZqContext();
  const titles = columnTitles(messages);
  const column = state.sortColumn;
  // The dialog works with plain numbers, so -1 stands in for the null of the default order on the
  // way in and is turned back to null on the way out.
  const chooseSort = async (): Promise<void> => {
    const chosen = await showZqSelectionDialog<number>(context, {
      title: messages.performanceDetails,
      options: [
        { value: -1, label: messages.performanceDefaultSort },
        ...performanceFigureColumns.map((figure) => ({ value: figure, label: titles[figure] })),
      ],
      selected: column ?? -1,
    });
    // An undefined answer means nothing was chosen and must not be mistaken for the default order.
    // The dialog is awaited, so the screen may have gone by the time it answers.
    if (chosen === undefined || !context.mounted) return;
    state.sort(isFigure(chosen) ? chosen : null);
  };
  // The sort button carries no text, so its label tells which order is in force. The arrow button
  // beside it appears for a figure column and passes that same column to sort again.
  const sortTitle = column === null ? messages.performanceDefaultSort : titles[column];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '18px', py: '8px', gap: 0.5 }}>
      <Box sx={{ flex: '1 1 auto', fontWeight: 700 }}>{messages.performanceDetails}</Box>
      <IconButton aria-label={sortTitle} title={sortTitle} onClick={() => void chooseSort()}>
        <Sort sx={{ fontSize: 20 }} />
      </IconButton>
      {column !== null && (
        <IconButton aria-label={titles[column]} title={titles[column]} onClick={() => state.sort(column)}>
          {state.ascending ? <ArrowUpward sx={{ fontSize: 18 }} /> : <ArrowDownward sx={{ fontSize: 18 }} />}
        </IconButton>
      )}
    </Box>
  );
}
