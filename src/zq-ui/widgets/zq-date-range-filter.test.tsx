// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../test-support/render-ui';
import { ZqDateRangeFilter } from './zq-date-range-filter';
import { ZqDateRangePreset, type ZqDateRange } from './zq-date-range';

// Removes the page of the previous case; a leftover one would give the role queries a second
// 'Today' button, and `getByRole` throws on two matches.
afterEach(cleanup);

/**
 * Opens the preset dialog and returns its option labels in the order shown. The given time serves
 * as the clock, the last allowed date and the source of the selected range, so the outcome does
 * not depend on the day the test runs.
 */
async function offeredPresets(now: Date, firstDate: Date): Promise<string[]> {
  const user = userEvent.setup();
  const today = ZqDateRangePreset.today.rangeAt(now);
  renderInApp(
    <ZqDateRangeFilter
      range={today}
      preset={ZqDateRangePreset.today}
      firstDate={firstDate}
      lastDate={now}
      onChanged={() => undefined}
      now={() => now}
    />,
  );
  await user.click(screen.getByRole('button', { name: 'Today' }));
  const dialog = await screen.findByRole('dialog', { name: 'Time' });
  return within(dialog)
    .getAllByRole('option')
    .map((option) => option.textContent ?? '');
}

describe('ZqDateRangeFilter', () => {
  // A preset is offered only if its range starts on or after the first allowed date. Months count
  // from 0, so (2025, 2, 19) is Wednesday 19 March: this week starts on the 17th and last week on
  // the 10th, both allowed from 1 March, while last month and this year start too early. On Sunday
  // 2 March this week began on 24 February and drops out, but yesterday, the 1st, stays.
  it.each([
    [
      'first allowed date is the first of the month, mid-month',
      new Date(2025, 2, 19, 10),
      new Date(2025, 2, 1),
      ['Today', 'Yesterday', 'This week', 'Last week', 'This month'],
    ],
    [
      'first of the month on a Sunday: both weeks started last month',
      new Date(2025, 2, 2, 10),
      new Date(2025, 2, 1),
      ['Today', 'Yesterday', 'This month'],
    ],
    [
      'first of the month in January keeps this year',
      new Date(2025, 0, 20, 10),
      new Date(2025, 0, 1),
      ['Today', 'Yesterday', 'This week', 'Last week', 'This month', 'This year'],
    ],
    [
      'since 2000',
      new Date(2025, 2, 19, 10),
      new Date(2000, 0, 1),
      ['Today', 'Yesterday', 'This week', 'Last week', 'This month', 'Last month', 'This year'],
    ],
  ])('%s', async (_name, now, firstDate, expected) => {
    // Comparing the whole list checks the order as well as the absence of presets that reach back
    // too far.
    expect(await offeredPresets(now, firstDate)).toEqual(expected);
  });

  it('choosing a preset reports its range with the preset; the date button shows the range', async () => {
    const user = userEvent.setup();
    const now = new Date(2025, 2, 9, 20);
    const onChanged = vi.fn<(range: ZqDateRange, preset: ZqDateRangePreset | null) => void>();
    renderInApp(
      <ZqDateRangeFilter
        range={ZqDateRangePreset.today.rangeAt(now)}
        preset={null}
        firstDate={new Date(2000, 0, 1)}
        lastDate={now}
        onChanged={onChanged}
        now={() => now}
      />,
    );
    // The range covers a single day, so the button shows one date while its title spells out both
    // ends.
    expect(screen.getByRole('button', { name: '2025-03-09' }).getAttribute('title')).toBe('Time: 2025-03-09 – 2025-03-09');
    await user.click(screen.getByRole('button', { name: 'Custom' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Time' })).getByRole('option', { name: 'Last week' }));
    // 9 March 2025 is a Sunday and weeks start on Monday, so this week began on 3 March and last
    // week runs from 24 February to 2 March.
    expect(onChanged).toHaveBeenCalledWith({ start: new Date(2025, 1, 24), end: new Date(2025, 2, 2) }, ZqDateRangePreset.lastWeek);
  });

  // Even the latest preset, today, starts on 9 March, one day before the first allowed date, so
  // none is left to offer.
  it('with no preset inside the allowed dates the preset button is disabled', () => {
    const now = new Date(2025, 2, 9, 20);
    const tomorrow = new Date(2025, 2, 10);
    renderInApp(
      <ZqDateRangeFilter
        range={{ start: tomorrow, end: tomorrow }}
        preset={null}
        firstDate={tomorrow}
        lastDate={tomorrow}
        onChanged={() => undefined}
        now={() => now}
      />,
    );
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Custom' }).disabled).toBe(true);
  });
});
