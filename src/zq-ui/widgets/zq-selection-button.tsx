/*
 * Renders a button with the current choice as its text and, on a press, awaits a single or
 * multiple choice dialog and reports the answer to a callback. `multiple` tells the two prop
 * shapes apart and so decides the dialog, the label rule and the callback. The button keeps no
 * selection of its own: the text follows the props, so the caller has to pass the new value back
 * in.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useZqContext } from '../navigator/use-zq-context';
import { showZqMultiSelectionDialog, showZqSelectionDialog, type ZqSelectionOption } from './zq-selection-dialogs';

interface Common<T> {
  readonly options: readonly ZqSelectionOption<T>[];
  readonly dialogTitle: string;
  /** Shown first, with the value after it on the same line. */
  readonly caption?: string;
  /** The text shown for the value; defaults to the selected option's label. */
  readonly label?: string;
  /** Dims the value, for a "please select" text. */
  readonly placeholder?: boolean;
  readonly disabled?: boolean;
  readonly outlined?: boolean;
  readonly fullWidth?: boolean;
}

/**
 * `multiple` may be left out here, since an absent flag takes the single branch.
 */
export interface ZqSingleSelectionButtonProps<T> extends Common<T> {
  readonly multiple?: false;
  readonly value: T | null;
  readonly onChanged: (value: T) => void;
}

export interface ZqMultiSelectionButtonProps<T> extends Common<T> {
  readonly multiple: true;
  readonly values: readonly T[];
  readonly onValuesChanged: (values: T[]) => void;
  readonly searchHint: string;
  readonly emptyText: string;
  readonly allLabel: string;
}

/** Shows the current choice with a drop-down arrow and opens the matching choice dialog. */
export function ZqSelectionButton<T>(props: ZqSingleSelectionButtonProps<T> | ZqMultiSelectionButtonProps<T>): ReactNode {
  const context = useZqContext();
  const theme = useTheme();
  // A given `label` wins, even an empty one. Otherwise the labels follow the order of `options`,
  // not of `values`: options A, B, C with values [C, A] read "A, C". A value that no option
  // carries adds no text.
  const label =
    props.label ??
    (props.multiple
      ? props.options
          .filter((o) => props.values.includes(o.value))
          .map((o) => o.label)
          .join(', ')
      : (props.options.find((o) => Object.is(o.value, props.value))?.label ?? ''));
  const press = async (): Promise<void> => {
    if (props.multiple) {
      const chosen = await showZqMultiSelectionDialog(context, {
        title: props.dialogTitle,
        searchHint: props.searchHint,
        emptyText: props.emptyText,
        allLabel: props.allLabel,
        options: props.options,
        selectedValues: props.values,
      });
      // The view may be gone by the time the dialog closes, hence the check after the await. An
      // empty array is an answer, not a cancel, and goes on to the comparison.
      if (!context.mounted || chosen === undefined) return;
      if (!sameSet(chosen, props.values)) props.onValuesChanged(chosen);
      return;
    }
    const chosen = await showZqSelectionDialog(context, { title: props.dialogTitle, options: props.options, selected: props.value });
    // Tapping the option that is already selected closes the dialog without a callback.
    if (!context.mounted || chosen === undefined || Object.is(chosen, props.value)) return;
    props.onChanged(chosen);
  };
  // Disabled wins over placeholder; undefined lets the text inherit the button's colour.
  const valueColor = props.disabled ? theme.palette.text.disabled : props.placeholder ? theme.zq.semantic.muted : undefined;
  return (
    <Button
      variant={props.outlined ? 'outlined' : 'text'}
      disabled={props.disabled}
      fullWidth={props.fullWidth}
      onClick={() => void press()}
      endIcon={<ArrowDropDown />}
      title={label}
      sx={{
        minHeight: 44,
        justifyContent: 'space-between',
        gap: 1,
        maxWidth: '100%',
        ...(props.outlined ? { borderColor: theme.zq.controlBorder, color: theme.zq.semantic.ink } : {}),
      }}
    >
      {props.caption !== undefined ? (
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, flex: '1 1 auto' }}>
          <Box component="span" sx={{ flexShrink: 0, color: theme.zq.semantic.muted, fontWeight: 500 }}>
            {props.caption}
          </Box>
          <Box
            component="span"
            sx={{
              flex: '1 1 auto',
              minWidth: 0,
              textAlign: 'end',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              color: valueColor,
              opacity: props.placeholder && !theme.zq.highContrast ? 0.7 : 1,
            }}
          >
            {label}
          </Box>
        </Box>
      ) : (
        <Box
          component="span"
          sx={{
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: valueColor,
            opacity: props.placeholder && !theme.zq.highContrast ? 0.7 : 1,
          }}
        >
          {label}
        </Box>
      )}
    </Button>
  );
}

/**
 * Order and repeats do not count: [1, 2, 2] equals [2, 1]. With equal sizes, checking one
 * direction is enough. The dialog answers in the options' order, so comparing by position could
 * report a change where there is none.
 */
function sameSet<T>(a: readonly T[], b: readonly T[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((value) => right.has(value));
}
