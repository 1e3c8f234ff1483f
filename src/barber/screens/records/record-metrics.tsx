/*
 * Shows the controller's summary of the records as three cards, with a dash in each until that
 * summary is loaded.
 */
import type { ReactNode } from 'react';
import { useZqL10n } from '../../../zq-ui/l10n/zq-l10n-scope';
import { ZqMetricCards } from '../../../zq-ui/widgets/zq-metric-cards';
import type { BarberAppController } from '../../state/barber-app-controller';
import { centsToMoney, currencySign, money } from '../desk-format';

/**
 * Marks a value as not known yet, which differs from a loaded range without orders, shown as 0 and
 * 0.00.
 */
const none = '—';

/** Count, revenue and average of the whole range, not only of the loaded pages. */
export function RecordMetrics(props: { controller: BarberAppController }): ReactNode {
  const { controller } = props;
  const { messages } = useZqL10n();
  const loaded = controller.recordSummaryLoaded;
  const currency = currencySign(controller.currentUser);
  return (
    <ZqMetricCards
      metrics={[
        { label: messages.orderCount, value: loaded ? String(controller.recordOrderCount) : none },
        { label: messages.revenue, value: loaded ? `${currency} ${centsToMoney(controller.recordPayAmount)}` : none },
        { label: messages.averageOrder, value: loaded ? `${currency} ${money(controller.recordAverage)}` : none },
      ]}
    />
  );
}
