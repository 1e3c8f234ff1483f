/*
 * Narrows the records by date range and by search text. The range, its preset, the query and the
 * searched field are held by the controller; the controls here show its values and report changes
 * back to it. The search field also keeps its own copy of the text and takes over the controller's
 * query whenever the two differ. The measured width of the bar, not of the screen, decides whether
 * the search field has a fixed width or a full line.
 */
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useZqL10n } from '../../../zq-ui/l10n/zq-l10n-scope';
import { ZqDateRangeFilter } from '../../../zq-ui/widgets/zq-date-range-filter';
import { ZqDateRangePreset } from '../../../zq-ui/widgets/zq-date-range';
import { ZqSelectionButton } from '../../../zq-ui/widgets/zq-selection-button';
import type { BarberAppController } from '../../state/barber-app-controller';
import { useElementWidth } from '../use-element-width';

/**
 * 365 days of 86,400,000 ms; a leap day is not counted in.
 */
const yearMs = 31_536_000_000;
/** Below this filter bar width the search field takes the whole line. */
export const wideSearchFrom = 600;
/**
 * At the switch width of 600 this leaves 280 px of the line for the range controls.
 */
export const searchFieldWidth = 320;

/** Range and the search field, with its field selector and a refresh for mouse users. */
export function RecordFilterBar(props: { controller: BarberAppController }): ReactNode {
  const { controller } = props;
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Reads the controller's clock and not the system time, so the last selectable day and the
  // filter's idea of now agree.
  const now = (): Date => new Date(controller.clock.now());
  const today = now();
  const wide = width >= wideSearchFrom;
  // A range name that fromName does not know leaves no preset selected, and a range chosen without
  // a preset is reported as 'custom'. The earliest date is worked out again on each render, so it
  // moves along with the clock.
  return (
    <Card sx={{ p: '12px', flexShrink: 0, overflow: 'visible' }}>
      <Box ref={ref} data-testid="record-filter-bar">
        <ZqDateRangeFilter
          range={controller.recordRange}
          firstDate={new Date(today.getTime() - yearMs)}
          lastDate={today}
          preset={ZqDateRangePreset.fromName(controller.rangeName) ?? null}
          onChanged={(range, preset) => controller.setRange(preset?.name ?? 'custom', range)}
          now={now}
        >
          <SearchField controller={controller} width={wide ? `${searchFieldWidth}px` : '100%'} />
        </ZqDateRangeFilter>
      </Box>
    </Card>
  );
}

/** The search text; follows the controller when it resets the query, and is left alone while typing. */
function SearchField(props: { controller: BarberAppController; width: string }): ReactNode {
  const { controller } = props;
  const { messages } = useZqL10n();
  const theme = useTheme();
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(controller.recordQuery);
  // Counts how often the text was taken from the controller. Typing leaves it unchanged, so the
  // caret effect below does not run on keystrokes.
  const [taken, setTaken] = useState(0);
  // Setting state while rendering makes React render again at once, before the old text can be
  // painted. The condition ends the loop, since the next pass finds both values equal. Typing does
  // not normally get here, because onChange changes the text and the query together.
  if (text !== controller.recordQuery) {
    setText(controller.recordQuery);
    setTaken((n) => n + 1);
  }
  // Runs once the input holds the new value but before the browser paints, so the caret is at the
  // end without a visible jump. The check for 0 leaves the selection alone on mount.
  useLayoutEffect(() => {
    const element = input.current;
    if (taken > 0 && element) element.setSelectionRange(element.value.length, element.value.length);
  }, [taken]);
  // Any value other than 'orderNo' is labelled as the tag number, which covers the 'mealCode'
  // option.
  const fieldName = controller.recordSearchField === 'orderNo' ? messages.orderNo : messages.tagNo;
  // On focus the border grows from 1 to 2 px and a margin of -1 px makes up for it, so nothing
  // around the field moves. The refresh button is disabled during a load, so clicks cannot pile up
  // requests.
  return (
    <InputBase
      inputRef={input}
      value={text}
      onChange={(event) => {
        // Both must be set in the same event. With only the local text changed, the next render
        // would find it different from the query and put the old query back.
        setText(event.target.value);
        controller.setRecordQuery(event.target.value);
      }}
      placeholder={messages.pleaseEnter}
      inputProps={{ 'aria-label': messages.searchOrderHint }}
      startAdornment={
        <Box sx={{ flexShrink: 0 }}>
          <ZqSelectionButton<string>
            dialogTitle={messages.searchOrderHint}
            label={fieldName}
            options={[
              { value: 'orderNo', label: messages.orderNo },
              { value: 'mealCode', label: messages.tagNo },
            ]}
            value={controller.recordSearchField}
            onChanged={(key) => controller.setRecordSearchField(key)}
          />
        </Box>
      }
      endAdornment={
        <IconButton
          size="small"
          aria-label={messages.refresh}
          title={messages.refresh}
          disabled={controller.recordsLoading}
          onClick={() => void controller.refreshRecords()}
        >
          <Refresh fontSize="small" />
        </IconButton>
      }
      style={{ width: props.width }}
      sx={{
        boxSizing: 'border-box',
        minWidth: 0,
        minHeight: 48,
        pr: 1.5,
        bgcolor: theme.zq.scheme.surface,
        borderRadius: '14px',
        border: `1px solid ${theme.zq.controlBorder}`,
        '&.Mui-focused': { border: `2px solid ${theme.palette.primary.main}`, m: '-1px' },
        '& input': { py: 1 },
      }}
      data-testid="record-search"
    />
  );
}
