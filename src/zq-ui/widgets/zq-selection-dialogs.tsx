/*
 * Shows a single choice list or a searchable multiple choice list as a dialog pushed on the
 * context's navigator. A dialog answers by closing its route with a value, which settles the
 * promise the caller awaits. The single list closes on the first tap; the multiple one collects
 * ticks in a draft set of its own and hands them over on OK, so a cancel leaves the caller's
 * selection as it was.
 */
import Check from '@mui/icons-material/Check';
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { alpha, useTheme } from '@mui/material/styles';
import { Fragment, useState, type ReactNode } from 'react';
import { useZqL10n } from '../l10n/zq-l10n-scope';
import { useZqRoute } from '../navigator/use-zq-context';
import type { ZqContext } from '../navigator/zq-context';
import { ZqDialog } from './zq-dialog';

export interface ZqSelectionOption<T> {
  readonly value: T;
  readonly label: string;
}

/** Asks for one of the options; resolves with its value, or undefined when cancelled. */
export async function showZqSelectionDialog<T>(
  context: ZqContext,
  options: { title: string; options: readonly ZqSelectionOption<T>[]; selected?: T | null },
): Promise<T | undefined> {
  // With no navigator there is nowhere to show the dialog, so the caller gets the same answer as
  // for a cancel.
  if (!context.navigator) return undefined;
  // An absent `selected` becomes null, which marks no row unless an option itself has the value
  // null.
  return context.navigator.push<T>(() => (
    <ZqSelectionDialog title={options.title} options={options.options} selected={options.selected ?? null} />
  ));
}

export interface ZqMultiSelectionRequest<T> {
  readonly title: string;
  readonly searchHint: string;
  readonly emptyText: string;
  readonly allLabel: string;
  readonly options: readonly ZqSelectionOption<T>[];
  readonly selectedValues: readonly T[];
}

/**
 * Asks for any number of the options (none selected means all); resolves with the chosen
 * values in the options' order, or undefined when cancelled.
 */
export async function showZqMultiSelectionDialog<T>(context: ZqContext, request: ZqMultiSelectionRequest<T>): Promise<T[] | undefined> {
  if (!context.navigator) return undefined;
  return context.navigator.push<T[]>(() => <ZqMultiSelectionDialog {...request} />);
}

/**
 * The tap is the answer, so there is a cancel button but no OK. Rendered outside a route, a tap
 * does nothing.
 */
export function ZqSelectionDialog<T>(props: { title: string; options: readonly ZqSelectionOption<T>[]; selected: T | null }): ReactNode {
  const route = useZqRoute();
  const { labels } = useZqL10n();
  const theme = useTheme();
  return (
    <ZqDialog title={props.title} maxWidth={400} actions={[{ label: labels.cancelButtonLabel }]}>
      <Box role="listbox" aria-label={props.title} sx={{ overflowY: 'auto', py: 1 }}>
        {props.options.map((option, index) => {
          // Compares by identity: an object value is marked if the caller passes the same
          // reference, not an equal copy.
          const selected = Object.is(option.value, props.selected);
          return (
            <Fragment key={index}>
              {/* A list box holds options only: the line between them is not one. */}
              {index > 0 && <Divider aria-hidden sx={{ mx: 2 }} />}
              <ButtonBase
                role="option"
                aria-selected={selected}
                onClick={() => route?.close(option.value)}
                sx={{
                  width: '100%',
                  // A whole finger's height: the line of text and its padding came to 46 px.
                  minHeight: 48,
                  justifyContent: 'space-between',
                  px: 3,
                  py: 1.75,
                  fontSize: 16,
                  fontFamily: 'inherit',
                  textAlign: 'left',
                  color: selected ? theme.palette.primary.main : theme.zq.semantic.ink,
                  fontWeight: selected ? 700 : 400,
                  bgcolor: selected ? alpha(theme.palette.primary.main, 0.08) : 'transparent',
                }}
              >
                <span>{option.label}</span>
                {selected && <Check fontSize="small" aria-hidden />}
              </ButtonBase>
            </Fragment>
          );
        })}
      </Box>
    </ZqDialog>
  );
}

/** Whether the option's label or the text form of its value contains the trimmed, lower-cased query. */
export function zqOptionMatches(option: ZqSelectionOption<unknown>, query: string): boolean {
  // For example "  ANN " becomes "ann", which finds both "Ann Lee" and "Dee Ann".
  const needle = query.trim().toLowerCase();
  if (needle === '') return true;
  // Searching the value lets a code such as "c03" find an entry whose label does not contain it.
  // This suits text and number values; a plain object turns into "[object Object]".
  return option.label.toLowerCase().includes(needle) || String(option.value).toLowerCase().includes(needle);
}

/**
 * `query` and `selected` are independent: the search narrows the rows drawn and leaves the ticks
 * alone.
 */
export function ZqMultiSelectionDialog<T>(props: ZqMultiSelectionRequest<T>): ReactNode {
  const route = useZqRoute();
  const { labels } = useZqL10n();
  const theme = useTheme();
  const [query, setQuery] = useState('');
  // Copied once at mount, so the caller's array is not touched and later changes to it do not
  // reach the open dialog.
  const [selected, setSelected] = useState<ReadonlySet<T>>(() => new Set(props.selectedValues));
  const visible = props.options.filter((option) => zqOptionMatches(option, query));
  const toggle = (value: T, on: boolean): void => {
    // React compares state by identity, so changing the old set in place would not cause a render.
    const next = new Set(selected);
    if (on) next.add(value);
    else next.delete(value);
    setSelected(next);
  };
  // Filters `props.options` rather than `visible`, so ticks hidden by the search are kept. Ticking
  // c04 and then c01 on top of c03 gives [c01, c03, c04]. A selected value that no option carries
  // is left out.
  const ok = (): void => route?.close(props.options.filter((option) => selected.has(option.value)).map((option) => option.value));
  // Shared by the all row and the option rows. Both are `label` elements, so a tap on the text
  // toggles the box inside.
  const line = {
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    px: 1,
    minHeight: 48,
    cursor: 'pointer',
    fontSize: 15,
    color: theme.zq.semantic.ink,
  };
  // The all box has no state of its own: it is ticked while the set is empty. Ticking it empties
  // the set, and unticking it is ignored, so the way out of "all" is to tick an option. The set
  // height keeps the dialog from changing size as the search shortens the list.
  return (
    <ZqDialog
      title={props.title}
      maxWidth={560}
      actions={[{ label: labels.cancelButtonLabel }, { label: labels.okButtonLabel, primary: true, action: ok }]}
    >
      <Box sx={{ height: 440, maxHeight: 'calc(100dvh - 220px)', display: 'flex', flexDirection: 'column', px: 2.5, pb: 1 }}>
        <TextField
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder={props.searchHint}
          hiddenLabel
          size="small"
          slotProps={{
            htmlInput: { 'aria-label': props.searchHint, type: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search fontSize="small" />
                </InputAdornment>
              ),
              endAdornment: query !== '' && (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label={labels.clearButtonTooltip} onClick={() => setQuery('')}>
                    <Clear fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
          sx={{ mb: 1 }}
        />
        <Box component="label" sx={line}>
          <Checkbox checked={selected.size === 0} onChange={(event) => event.target.checked && setSelected(new Set())} />
          <span>{props.allLabel}</span>
        </Box>
        <Divider />
        <Box sx={{ flex: '1 1 auto', overflowY: 'auto' }}>
          {visible.length === 0 ? (
            <Box sx={{ py: 4, textAlign: 'center', color: theme.zq.semantic.muted }}>{props.emptyText}</Box>
          ) : (
            visible.map((option, index) => (
              <Box component="label" key={index} sx={line}>
                <Checkbox checked={selected.has(option.value)} onChange={(event) => toggle(option.value, event.target.checked)} />
                <span>{option.label}</span>
              </Box>
            ))
          )}
        </Box>
      </Box>
    </ZqDialog>
  );
}
