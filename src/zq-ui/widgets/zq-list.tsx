/*
 * Renders items as an accessible scrolling list that fills its parent's height, with dividers
 * between neighbours and none before the first.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { Fragment, type Key, type ReactNode } from 'react';

/** A scrolling list with a thin divider between items. */
export function ZqSeparatedList<T>(props: {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * Without it the index is the key, so state inside a row stays with the position when items are
   * reordered.
   */
  itemKey?: (item: T, index: number) => Key;
  label?: string;
}): ReactNode {
  return (
    <Box role="list" aria-label={props.label} sx={{ overflowY: 'auto', height: '100%' }}>
      {props.items.map((item, index) => (
        <Fragment key={props.itemKey ? props.itemKey(item, index) : index}>
          {index > 0 && <Divider role="presentation" />}
          <Box role="listitem">{props.renderItem(item, index)}</Box>
        </Fragment>
      ))}
    </Box>
  );
}
