/*
 * Shows the current date range on a button that opens the calendar picker, beside a choice of
 * named presets. The component keeps no state: range and preset arrive as props, and a change goes
 * out through onChanged, so the display moves when the owner passes new props. A range from the
 * picker is reported with a null preset, a preset choice with the preset itself.
 */
import DateRange from '@mui/icons-material/DateRange';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useZqL10n } from '../l10n/zq-l10n-scope';
import { useZqContext } from '../navigator/use-zq-context';
import { useZqScreen } from '../theme/use-zq-screen';
import { showZqDateRangePicker } from './zq-date-range-picker';
import { formatZqDate, rangeWithin, sameDay, ZqDateRangePreset, type ZqDateRange } from './zq-date-range';
import { ZqSelectionButton } from './zq-selection-button';

export interface ZqDateRangeFilterProps {
  readonly range: ZqDateRange;
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly preset: ZqDateRangePreset | null;
  /** A custom range comes with a null preset. */
  readonly onChanged: (range: ZqDateRange, preset: ZqDateRangePreset | null) => void;
  /** Extra controls shown after the filter, wrapping below when short of room. */
  readonly children?: ReactNode;
  /** The current time; replaceable for tests. */
  readonly now?: () => Date;
}

/** A date button opening the range picker, and a preset choice limited to the allowed dates. */
export function ZqDateRangeFilter(props: ZqDateRangeFilterProps): ReactNode {
  const { range, firstDate, lastDate, preset, onChanged } = props;
  // A function rather than a fixed date, so the clock is read again when a preset is chosen.
  const now = props.now ?? (() => new Date());
  const context = useZqContext();
  const { messages } = useZqL10n();
  const theme = useTheme();
  const screen = useZqScreen();
  // The whole preset range must fit. On 15 March 2024 with firstDate 10 March, thisWeek (from the
  // 11th) stays, while thisMonth (from the 1st) is dropped.
  const available = ZqDateRangePreset.values.filter((candidate) => rangeWithin(candidate.rangeAt(now()), firstDate, lastDate));
  const start = formatZqDate(range.start);
  const end = formatZqDate(range.end);
  const pickRange = async (): Promise<void> => {
    const picked = await showZqDateRangePicker(context, { firstDate, lastDate, initialRange: range });
    // A cancelled picker gives undefined and changes nothing. The view may also have gone while
    // the picker was open, and its answer is then dropped.
    if (picked && context.mounted) onChanged(picked, null);
  };
  const pickPreset = (chosen: ZqDateRangePreset): void => {
    // Computed anew because midnight may have passed since the list was drawn. With lastDate 31
    // March, a "today" drawn that day but chosen on 1 April fails the check below and is not
    // reported.
    const chosenRange = chosen.rangeAt(now());
    if (rangeWithin(chosenRange, firstDate, lastDate)) onChanged(chosenRange, chosen);
  };
  // Below this width the two buttons take a full row, with the date button stretching, and the
  // children wrap underneath.
  const narrow = screen.width < 600;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: narrow ? '100%' : 'auto', flexWrap: 'nowrap' }}>
        <Button
          variant="outlined"
          onClick={() => void pickRange()}
          startIcon={<DateRange />}
          title={`${messages.time}: ${start} – ${end}`}
          sx={{
            minHeight: 44,
            flex: narrow ? '1 1 auto' : '0 0 auto',
            borderColor: theme.zq.controlBorder,
            color: theme.zq.semantic.ink,
            whiteSpace: 'nowrap',
          }}
        >
          {sameDay(range.start, range.end) ? start : `${start} – ${end}`}
        </Button>
        <ZqSelectionButton<ZqDateRangePreset>
          outlined
          dialogTitle={messages.time}
          label={preset ? preset.label(messages) : messages.custom}
          options={available.map((candidate) => ({ value: candidate, label: candidate.label(messages) }))}
          value={preset}
          onChanged={pickPreset}
          disabled={available.length === 0}
        />
      </Box>
      {props.children}
    </Box>
  );
}
