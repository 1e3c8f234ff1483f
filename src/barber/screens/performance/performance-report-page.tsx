import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { shallowEqual, useListenable, useListenableSelector } from '../../../zq-ui/hooks/use-listenable';
import { useZqL10n } from '../../../zq-ui/l10n/zq-l10n-scope';
import { useZqScreen } from '../../../zq-ui/theme/use-zq-screen';
import { ZqMetricCards } from '../../../zq-ui/widgets/zq-metric-cards';
import { _duration } from '../../models/performance-report';
import type { BarberAppController } from '../../state/barber-app-controller';
import { ReportPageFrame } from '../report-page-frame';
import { centsToMoney, currencySign } from '../desk-format';
import { PerformanceFilters } from './performance-filters';
import { PerformanceReportState } from './performance-report-state';
import { PerformanceTable } from './performance-table';

/** What the page reads from the controller; pushes and the serving timer change none of it. */
function reportView(controller: BarberAppController) {
  return {
    canView: controller.canViewPerformance,
    user: controller.currentUser,
    // The staff picker's options, as text: the list is rebuilt on every read.
    cashiers: controller.shopCashiers.map((cashier) => `${cashier.cashierId}:${cashier.cashierName}`).join('\n'),
    // The range picker's last day moves on with the date.
    day: new Date(controller.clock.now()).getDate(),
  };
}

/**
 * Orders, amounts and service time per employee and item. Keeps its own query state, so the
 * shell builds it afresh for every sign-in.
 */
export function PerformanceReportPage(props: { controller: BarberAppController }): ReactNode {
  const { controller } = props;
  useListenableSelector(controller, reportView, shallowEqual);
  const [state] = useState(() => new PerformanceReportState(props.controller));
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  useListenable(state);
  const { isPhone } = useZqScreen();
  const { messages } = useZqL10n();
  if (!controller.canViewPerformance) return null;
  const currency = currencySign(controller.currentUser);
  const report = state.loading || state.failed ? undefined : state.report;
  const none = '—';
  return (
    <ReportPageFrame testId="performance-report" isPhone={isPhone}>
      <PerformanceFilters state={state} now={() => new Date(controller.clock.now())} />
      <Box sx={{ height: 16, flexShrink: 0 }} />
      <ZqMetricCards
        metrics={[
          { label: messages.performanceTotalCount, value: report ? String(report.totalOrderCount) : none },
          { label: messages.performanceTotalAmount, value: report ? `${currency} ${centsToMoney(report.totalAmt)}` : none },
          { label: messages.performanceTotalDuration, value: report ? _duration(report.totalDuration) : none },
        ]}
      />
      <Box sx={{ height: 16, flexShrink: 0 }} />
      <PerformanceTable state={state} phone={isPhone} currency={currency} />
    </ReportPageFrame>
  );
}
