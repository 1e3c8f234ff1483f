// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../test-support/render-ui';
import { showZqMultiSelectionDialog, showZqSelectionDialog } from './zq-selection-dialogs';

// A dialog left over from one test could otherwise be found by the queries of the next.
afterEach(cleanup);

/**
 * The names and codes are chosen for the searches below: "ann" matches the first and the last
 * entry and hides the two between, while "c0" matches no label but the value of all four.
 */
const staff = [
  { value: 'c01', label: 'Ann Lee' },
  { value: 'c02', label: 'Bo Chen' },
  { value: 'c03', label: 'Cai Wu' },
  { value: 'c04', label: 'Dee Ann' },
];

const request = { title: 'Staff', searchHint: 'Please enter', emptyText: 'No data', allLabel: 'All', options: staff };

describe('showZqMultiSelectionDialog', () => {
  it('closed with OK after a search keeps the selections the search hid, in the options order', async () => {
    const user = userEvent.setup();
    const { navigator } = renderInApp(<p>home</p>);
    // Not awaited here, because the promise settles when the dialog closes and the test has to
    // work the dialog first.
    const result = showZqMultiSelectionDialog(navigator.context!, { ...request, selectedValues: ['c03'] });
    const dialog = await screen.findByRole('dialog', { name: 'Staff' });
    // The spaces and capitals check that the query is trimmed and compared without case.
    await user.type(within(dialog).getByRole('searchbox', { name: 'Please enter' }), '  ANN ');
    expect(within(dialog).queryByRole('checkbox', { name: 'Cai Wu' })).toBeNull();
    // Ticked against the options' order, so the result shows whether the order comes from the
    // options or from the clicks.
    await user.click(within(dialog).getByRole('checkbox', { name: 'Dee Ann' }));
    await user.click(within(dialog).getByRole('checkbox', { name: 'Ann Lee' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // c03 was selected at the start and still hidden by the search when OK was pressed.
    await expect(result).resolves.toEqual(['c01', 'c03', 'c04']);
  });

  it('the all box is ticked exactly when nothing is selected, and ticking it clears the selection', async () => {
    const user = userEvent.setup();
    const { navigator } = renderInApp(<p>home</p>);
    const result = showZqMultiSelectionDialog(navigator.context!, { ...request, selectedValues: ['c02'] });
    const dialog = await screen.findByRole('dialog', { name: 'Staff' });
    const all = within(dialog).getByRole<HTMLInputElement>('checkbox', { name: 'All' });
    expect(all.checked).toBe(false);
    await user.click(all);
    expect(all.checked).toBe(true);
    expect(within(dialog).getByRole<HTMLInputElement>('checkbox', { name: 'Bo Chen' }).checked).toBe(false);
    await user.type(within(dialog).getByRole('searchbox'), 'c0');
    // Four options found by their values, plus the all box, which the search does not filter.
    expect(within(dialog).getAllByRole('checkbox')).toHaveLength(5);
    // Typing appends, so the query is now "c0zz" and matches nothing.
    await user.type(within(dialog).getByRole('searchbox'), 'zz');
    expect(within(dialog).getByText('No data')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Clear text' }));
    expect(within(dialog).getAllByRole('checkbox')).toHaveLength(5);
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // OK with no ticks answers an empty array, which callers can tell from the undefined of a
    // cancel.
    await expect(result).resolves.toEqual([]);
  });

  it('Cancel answers nothing', async () => {
    const user = userEvent.setup();
    // The locale makes the cancel button carry its Chinese label, by which it is found below.
    const { navigator } = renderInApp(<p>home</p>, { languageCode: 'zh', countryCode: 'CN' });
    const result = showZqMultiSelectionDialog(navigator.context!, { ...request, selectedValues: [] });
    const dialog = await screen.findByRole('dialog', { name: 'Staff' });
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('showZqSelectionDialog', () => {
  it('marks the selected option, and a tap answers its value', async () => {
    const user = userEvent.setup();
    const { navigator } = renderInApp(<p>home</p>);
    const result = showZqSelectionDialog(navigator.context!, { title: 'Sort', options: staff, selected: 'c02' });
    const dialog = await screen.findByRole('dialog', { name: 'Sort' });
    // `getByRole` throws on several matches, so this also checks that a single option is marked.
    expect(within(dialog).getByRole('option', { selected: true }).textContent).toBe('Bo Chen');
    await user.click(within(dialog).getByRole('option', { name: 'Dee Ann' }));
    await expect(result).resolves.toBe('c04');
  });
});
