/*
 * Puts the records page together: filter bar, summary cards, an error line when a load has failed,
 * and the order list. The page listens to the controller and passes it down to the three sections,
 * which read its state and call its methods directly. A change made in one section therefore
 * reaches the others through the controller and a new render of this page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useListenable } from '../../../zq-ui/hooks/use-listenable';
import { useZqL10n } from '../../../zq-ui/l10n/zq-l10n-scope';
import { useZqScreen } from '../../../zq-ui/theme/use-zq-screen';
import type { BarberAppController } from '../../state/barber-app-controller';
import { ReportPageFrame } from '../report-page-frame';
import { OrderList } from './order-list';
import { RecordFilterBar } from './record-filter-bar';
import { RecordMetrics } from './record-metrics';

/** The shop's service orders of a date range, searched and summed by the controller. */
export function ServiceRecordsPage(props: { controller: BarberAppController }): ReactNode {
  // The sections do not subscribe themselves and follow the controller only because this page
  // renders again. Wrapping one in memo while passing the same controller object would freeze it.
  const controller = useListenable(props.controller);
  const { isPhone } = useZqScreen();
  // An empty string means no error. The error line stands above the list and does not replace it,
  // so rows loaded earlier stay readable after a failed refresh.
  return (
    <ReportPageFrame testId="service-records" isPhone={isPhone}>
      <RecordFilterBar controller={controller} />
      <Box sx={{ height: 16, flexShrink: 0 }} />
      <RecordMetrics controller={controller} />
      <Box sx={{ height: 16, flexShrink: 0 }} />
      {controller.recordsError !== '' && <ErrorLine message={controller.recordsError} onRetry={() => void controller.refreshRecords()} />}
      <OrderList controller={controller} phone={isPhone} />
    </ReportPageFrame>
  );
}

/**
 * The alert role has screen readers announce the message when it appears. A long message wraps, as
 * its box may shrink, and leaves room for the button.
 */
function ErrorLine(props: { message: string; onRetry: () => void }): ReactNode {
  const { messages } = useZqL10n();
  const theme = useTheme();
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, flexShrink: 0 }}>
      <Box sx={{ flex: '1 1 auto', minWidth: 0, color: theme.zq.semantic.error }}>{props.message}</Box>
      <Button onClick={props.onRetry}>{messages.retry}</Button>
    </Box>
  );
}
