import CalendarToday from '@mui/icons-material/CalendarToday';
import Menu from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import { shallowEqual, useListenableSelector } from '../../zq-ui/hooks/use-listenable';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { useZqScreen } from '../../zq-ui/theme/use-zq-screen';
import { withAlpha } from '../../zq-ui/theme/zq-color-scheme';
import type { BarberAppController } from '../state/barber-app-controller';
import { DeskMode } from '../state/workbench';
import { AnimatedCashierName } from '../widgets/animated-cashier-name';
import { BatteryBanner } from '../widgets/battery-banner';
import { DeliveryBanner } from '../widgets/delivery-banner';
import { DeliveryHealthIndicator } from '../widgets/delivery-health-indicator';
import { useFittedFontSize } from '../widgets/use-fitted-font-size';
import { CallCustomerButton, callCustomerLabelClass } from './call-customer';
import { CompletedDesk } from './completed-desk';
import { DeskAnnouncer } from './desk-announcer';
import { connectionText } from './connection-text';
import { IdleDesk } from './idle-desk';
import { ServingDesk } from './serving-desk';

/** The station's working screen: idle desk with the queue, the serving desk or the completed desk. */
export function ServiceDeskPage(props: { controller: BarberAppController }): ReactNode {
  const { controller } = props;
  // Each desk subscribes to what it shows, so the serving timer redraws the serving desk alone.
  useListenableSelector(controller, (c) => c.deskMode);
  const { isPhone } = useZqScreen();
  const desk =
    controller.deskMode === DeskMode.serving ? (
      <ServingDesk controller={controller} isPhone={isPhone} />
    ) : controller.deskMode === DeskMode.completed ? (
      <CompletedDesk controller={controller} isPhone={isPhone} />
    ) : (
      <IdleDesk controller={controller} isPhone={isPhone} />
    );
  return (
    <Box
      data-testid="service-desk"
      data-desk-mode={controller.deskMode}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        ...(isPhone ? { px: 2, pt: '6px', pb: 0 } : { px: 4, pt: 3, pb: '28px' }),
      }}
    >
      {!isPhone && (
        <>
          <DeskHeader controller={controller} />
          <Box sx={{ height: 24, flexShrink: 0 }} />
        </>
      )}
      <DeliveryBanner state={controller} />
      {/* Over the serving and completed desks it would push their one button off a small tablet. */}
      {controller.deskMode === DeskMode.idle && <BatteryBanner />}
      <DeskAnnouncer controller={controller} />
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>{desk}</Box>
    </Box>
  );
}

function headerView(controller: BarberAppController) {
  const today = new Date(controller.clock.now());
  return {
    sidebarExpanded: controller.sidebarExpanded,
    cashierName: controller.cashierName,
    mqttConnected: controller.mqttConnected,
    deliveryLevel: controller.deliveryLevel,
    // A new day shows at the next notification (the minute's figures refresh brings one).
    day: today.getDate(),
  };
}

/**
 * A header too narrow for the name at its smallest beside the buttons (a 7-inch tablet on its side,
 * 800 px with the sidebar open) shows the call button's icon alone, so the name is never cut.
 */
const compactHeader = {
  display: 'flex',
  alignItems: 'center',
  gap: 2,
  flexShrink: 0,
  containerType: 'inline-size',
  '@container (max-width: 580px)': {
    [`& .${callCustomerLabelClass}`]: { display: 'none' },
    '& .MuiButton-startIcon': { m: 0 },
  },
} as const;

function DeskHeader(props: { controller: BarberAppController }): ReactNode {
  const { controller } = props;
  useListenableSelector(controller, headerView, shallowEqual);
  const { messages } = useZqL10n();
  const theme = useTheme();
  const today = new Date(controller.clock.now());
  const nameBox = useRef<HTMLDivElement>(null);
  const status = connectionText(controller, messages);
  // A tablet near the layout's 720-pixel start has little room beside the buttons: the name shrinks rather than being cut.
  const nameSize = useFittedFontSize(nameBox, `${controller.cashierName} · ${status}`, 34, 900, 16);
  return (
    <Box component="header" sx={compactHeader}>
      {!controller.sidebarExpanded && (
        <IconButton
          aria-label={messages.expandMenu}
          title={messages.expandMenu}
          onClick={() => controller.toggleSidebar()}
          sx={{ bgcolor: withAlpha(theme.zq.scheme.primary, 0.1), color: 'primary.main' }}
        >
          <Menu />
        </IconButton>
      )}
      <Box ref={nameBox} sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex' }}>
        <AnimatedCashierName
          name={controller.cashierName}
          status={status}
          style={{ fontSize: nameSize, fontWeight: 900, color: theme.palette.primary.main }}
        />
      </Box>
      <DeliveryHealthIndicator state={controller} />
      <CallCustomerButton controller={controller} />
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: '#FFFFFF', borderRadius: 999, px: 2, py: 1, fontWeight: 700 }}
        data-testid="today-date"
      >
        <CalendarToday sx={{ fontSize: 18, color: theme.zq.semantic.muted }} />
        {messages.todayDate(today.getMonth() + 1, today.getDate())}
      </Box>
    </Box>
  );
}
