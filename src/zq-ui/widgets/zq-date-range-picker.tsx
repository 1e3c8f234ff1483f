/*
 * Opens a calendar dialog on the navigator and resolves to the chosen range of days. The dialog
 * keeps a draft selection in its own state, and the calendar replaces that draft at each click.
 * Save turns the draft into a ZqDateRange and closes the route with it, which is the value the
 * opening call waits for. Cancel and the corner button close the route without a value, so the
 * caller gets undefined.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { enUS, zhCN, zhHK } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { useZqL10n } from '../l10n/zq-l10n-scope';
import { useZqRoute } from '../navigator/use-zq-context';
import type { ZqContext } from '../navigator/zq-context';
import { useZqScreen } from '../theme/use-zq-screen';
import { ZqDialog } from './zq-dialog';
import { formatZqDate, startOfDay, type ZqDateRange } from './zq-date-range';

export interface ZqDateRangePickerRequest {
  readonly firstDate: Date;
  readonly lastDate: Date;
  /**
   * Null or absent opens the calendar with nothing selected.
   */
  readonly initialRange?: ZqDateRange | null;
}

/** Asks for a range of whole days between the two dates; undefined when cancelled. */
export async function showZqDateRangePicker(context: ZqContext, request: ZqDateRangePickerRequest): Promise<ZqDateRange | undefined> {
  // Without a navigator the result is the same undefined as a cancel, so callers cannot tell the
  // two apart.
  if (!context.navigator) return undefined;
  return context.navigator.push<ZqDateRange>(() => <ZqDateRangePickerDialog {...request} />);
}

export function ZqDateRangePickerDialog(props: ZqDateRangePickerRequest): ReactNode {
  const route = useZqRoute();
  const { labels, localeTag } = useZqL10n();
  const theme = useTheme();
  const screen = useZqScreen();
  // Bounds and selection are all cut to local midnight, so the calendar is given whole days
  // whatever times the caller passed.
  const first = startOfDay(props.firstDate);
  const last = startOfDay(props.lastDate);
  // The initializer runs on the first render alone, so a later change of initialRange does not
  // disturb the selection. Either end of this draft may be missing, unlike in ZqDateRange.
  const [range, setRange] = useState<DateRange | undefined>(() =>
    props.initialRange ? { from: startOfDay(props.initialRange.start), to: startOfDay(props.initialRange.end) } : undefined,
  );
  const save = (): void => {
    // The Save button is disabled in this state too; the check also lets the compiler treat the
    // start as present below.
    if (!range?.from) return;
    // A selection without an end counts as one day: 5 March alone is returned as 5 March to 5
    // March.
    route?.close({ start: startOfDay(range.from), end: startOfDay(range.to ?? range.from) });
  };
  // An end not chosen yet is shown by its label instead of a date.
  const headline = `${range?.from ? formatZqDate(range.from) : labels.dateRangeStartLabel} – ${range?.to ? formatZqDate(range.to) : labels.dateRangeEndLabel}`;
  // The calendar opens at the month where the initial range ends, or at the last allowed month
  // without one. Navigation stops at the months of the two bounds, and days of those months
  // outside the bounds are disabled.
  return (
    <ZqDialog
      title={labels.dateRangePickerHelpText}
      maxWidth={560}
      height={640}
      closeButton
      actions={[
        { label: labels.cancelButtonLabel },
        { label: labels.saveButtonLabel, primary: true, enabled: range?.from !== undefined, action: save },
      ]}
    >
      <Box
        aria-live="polite"
        sx={{
          textAlign: 'center',
          px: 3,
          pb: 1,
          color: theme.zq.semantic.ink,
          fontSize: screen.width < 400 ? 16 : 22,
          fontWeight: screen.width < 400 ? 500 : 400,
        }}
      >
        {headline}
      </Box>
      <Box
        sx={{
          flex: '1 1 auto',
          overflowY: 'auto',
          display: 'flex',
          justifyContent: 'center',
          px: 1,
          // The picker sets its own defaults on its root, so ours go there too.
          '& .rdp-root': {
            '--rdp-accent-color': theme.palette.primary.main,
            '--rdp-accent-background-color': theme.zq.scheme.primaryContainer,
            '--rdp-range_middle-background-color': theme.zq.scheme.primaryContainer,
            '--rdp-range_start-date-background-color': theme.palette.primary.main,
            '--rdp-range_end-date-background-color': theme.palette.primary.main,
            '--rdp-today-color': theme.palette.primary.main,
            '--rdp-day-width': 'min(56px, 12vw)',
            '--rdp-day-height': 'min(56px, 12vw)',
            '--rdp-day_button-width': 'min(52px, 11vw)',
            '--rdp-day_button-height': 'min(52px, 11vw)',
          },
        }}
      >
        <DayPicker
          mode="range"
          selected={range}
          onSelect={setRange}
          locale={localeTag.startsWith('zh') ? (localeTag === 'zh_HK' ? zhHK : zhCN) : enUS}
          weekStartsOn={1}
          defaultMonth={range?.to ?? last}
          startMonth={first}
          endMonth={last}
          disabled={[{ before: first }, { after: last }]}
          showOutsideDays={false}
        />
      </Box>
    </ZqDialog>
  );
}
