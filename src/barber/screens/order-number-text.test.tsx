// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { OrderNumberText } from './order-number-text';

afterEach(cleanup);

// Only eight digits followed by at least one more get the break. The bare date has no sequence to
// put after it, and the NO- prefix stops the pattern from matching at the start.
it.each([
  ['2026122100000001', '20261221<wbr>00000001'],
  ['20261221', '20261221'],
  ['NO-2026122100000001', 'NO-2026122100000001'],
])('%s may wrap only after its date part', (orderNo, html) => {
  const { container } = render(<OrderNumberText orderNo={orderNo} />);
  expect(container.innerHTML).toBe(html);
  expect(container.textContent).toBe(orderNo);
});
