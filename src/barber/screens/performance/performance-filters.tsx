/*
 * Draws the card in which the user picks the dates, employees and items of the report. It keeps no
 * choice of its own: each pick goes to a setter of the shared PerformanceReportState, which starts
 * a new query and notifies, and the card then redraws from that state. The measured width of the
 * card's content and the text scale decide how wide the two pickers are.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { ReactNode } from 'react';
import { useListenable } from '../../../zq-ui/hooks/use-listenable';
import { useZqL10n } from '../../../zq-ui/l10n/zq-l10n-scope';
import { ZqDateRangeFilter } from '../../../zq-ui/widgets/zq-date-range-filter';
import { ZqSelectionButton } from '../../../zq-ui/widgets/zq-selection-button';
import type { PerformanceOption } from '../../state/product-flow';
import { textScaleFactor, useElementWidth } from '../use-element-width';
import type { PerformanceReportState } from './performance-report-state';

const firstReportDay = new Date(2000, 0, 1);

/**
 * Width of each selector for the card's available width and the scaled size of a 14-pixel
 * font: fixed on wide cards, two halves on medium ones unless the text is large, else the line.
 */
export function selectorWidth(available: number, scaledFont14: number): number {
  // The halves leave 8 pixels between them: 448 gives 220 each. Once the scaled font passes 20,
  // the same 448 goes to a single selector, so large captions are not squeezed into half a line.
  if (available >= 600) return 240;
  if (available >= 448 && scaledFont14 <= 20) return (available - 8) / 2;
  return available;
}

/** Range, staff and items of the report. */
export function PerformanceFilters(props: { state: PerformanceReportState; now: () => Date }): ReactNode {
  const state = useListenable(props.state);
  const { messages } = useZqL10n();
  // The ref sits on the box inside the card's padding, so the measured width is what the selectors
  // can really use.
  const [ref, available] = useElementWidth<HTMLDivElement>();
  const width = selectorWidth(available, 14 * textScaleFactor());
  const selector = (
    caption: string,
    options: readonly PerformanceOption[],
    selected: readonly string[],
    onChanged: (ids: string[]) => void,
  ): ReactNode => {
    // An option with an empty id is not offered, so it can be neither ticked nor named in the
    // label.
    const offered = options.filter((option) => option.id !== '');
    // Names come out in option order, not in the order they were picked. A selected id that is not
    // offered adds no name, and with no names left the button shows its prompt as a placeholder.
    const names = offered.filter((option) => selected.includes(option.id)).map((option) => option.name);
    return (
      <Box sx={{ flex: `0 0 ${width}px`, width, minWidth: 0 }}>
        <ZqSelectionButton<string>
          multiple
          outlined
          fullWidth
          caption={caption}
          dialogTitle={caption}
          label={names.length > 0 ? names.join(', ') : messages.pleaseSelect}
          placeholder={names.length === 0}
          options={offered.map((option) => ({ value: option.id, label: option.name }))}
          values={selected}
          onValuesChanged={onChanged}
          searchHint={messages.pleaseEnter}
          emptyText={messages.empty}
          allLabel={messages.performanceAll}
        />
      </Box>
    );
  };
  return (
    <Card sx={{ p: '12px', flexShrink: 0, overflow: 'visible' }}>
      <Box ref={ref} data-testid="performance-filters">
        <ZqDateRangeFilter
          range={state.range}
          firstDate={firstReportDay}
          lastDate={props.now()}
          preset={state.preset}
          onChanged={(range, preset) => state.setRange(range, preset)}
          now={props.now}
        >
          {selector(messages.filterEmployeeHint, state.employeeOptions, state.selectedEmployees, (ids) => state.setEmployees(ids))}
          {selector(messages.filterProjectHint, state.projectOptions, state.selectedProjects, (ids) => state.setProjects(ids))}
        </ZqDateRangeFilter>
      </Box>
    </Card>
  );
}
