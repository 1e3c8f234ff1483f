/*
 * Draws the signed-in frame around the current page and feeds scanned codes to the shell scan
 * handler. The shell subscribes to the controller through one selected view and passes the
 * controller down; the sidebar and the phone header read it directly during render and call
 * selectPage or toggleSidebar on it. Those calls come back as a changed view, which renders the
 * shell again with the new page or sidebar width. Scans are let through only on the service desk
 * while no login, scan or completion is running.
 */
import BarChart from '@mui/icons-material/BarChart';
import ContentCut from '@mui/icons-material/ContentCut';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useMemo, useRef, type ReactNode } from 'react';
import { deploymentSettings } from '../../zq-core/deployment-settings';
import { shallowEqual, useListenableSelector } from '../../zq-ui/hooks/use-listenable';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { useZqContext } from '../../zq-ui/navigator/use-zq-context';
import { useZqScreen } from '../../zq-ui/theme/use-zq-screen';
import { ZqFeedback } from '../../zq-ui/widgets/zq-feedback';
import type { BarberAppController } from '../state/barber-app-controller';
import { WorkbenchPage } from '../state/workbench';
import { AnimatedCashierName } from '../widgets/animated-cashier-name';
import { CardScanListener } from '../widgets/card-scan-listener';
import { DeliveryHealthIndicator } from '../widgets/delivery-health-indicator';
import { useFittedFontSize } from '../widgets/use-fitted-font-size';
import { ShopAvatar } from './brand';
import { connectionText } from './connection-text';
import { ServiceDeskPage } from './service-desk-page';
import { SettingsPage } from './settings/settings-page';
import { PerformanceReportPage } from './performance/performance-report-page';
import { ServiceRecordsPage } from './records/service-records-page';
import { handleShellScan, type ShellScanScreen } from './shell-scan-handler';

/**
 * Shared by the clipping area and the navigation inside it. Only the outer width animates between
 * 232 and 0, while the inner one stays fixed, so labels are cut off during the slide instead of
 * wrapping again at each step.
 */
const sidebarWidth = 232;

/** What the shell, its sidebar and its header show; the pages subscribe to their own. */
function shellView(controller: BarberAppController) {
  // These fields decide when the shell renders again. A value that the shell or its plain children
  // read from the controller but that is not listed here can stay stale on screen until some
  // listed field changes. The three activity flags are folded into one: if a scan ends and
  // completion starts in the same notification, busy stays true and no render is needed, because
  // scanning is blocked either way.
  return {
    page: controller.currentPage,
    session: controller._sessionGeneration,
    busy: controller.isLoggingIn || controller.isScanning || controller.isCompleting,
    sidebarExpanded: controller.sidebarExpanded,
    canViewPerformance: controller.canViewPerformance,
    shopName: controller.shopName,
    shopLogoUrl: controller.shopLogoUrl,
    cashierName: controller.cashierName,
    mqttConnected: controller.mqttConnected,
    deliveryLevel: controller.deliveryLevel,
  };
}
const sidebarColour = '#1D1B19';

/** The signed-in frame: the current page with the sidebar (tablet) or the header line (phone). */
export function WorkbenchShell(props: { controller: BarberAppController }): ReactNode {
  const { controller } = props;
  // The result is dropped on purpose of the subscription: the code below reads the controller
  // itself. The selector builds a new object each time, so it needs the shallow comparison; by
  // identity, each notification would look like a change.
  useListenableSelector(controller, shellView, shallowEqual);
  const { isPhone } = useZqScreen();
  const context = useZqContext();
  const theme = useTheme();

  // The handler keeps this object across its awaits. Its members are functions that look at the
  // context when called, so a message shown after a slow request uses the texts and the mounted
  // state of that moment, not those from when the code was scanned.
  const screen = useMemo<ShellScanScreen>(
    () => ({
      l10n: () => context.l10n.messages,
      mounted: () => context.mounted,
      success: (message) => ZqFeedback.showMessage(context, message, 'success'),
      error: (message) => ZqFeedback.showMessage(context, message, 'error'),
      confirm: (title, message, cancelText, confirmText) => ZqFeedback.confirm(context, { title, message, cancelText, confirmText }),
    }),
    [context],
  );

  // Picks the element on each render, so leaving a page unmounts it and its local state goes with
  // it. If the right to view performance is withdrawn while that page is selected, the service
  // desk is drawn in its place. The report is keyed by the session generation: when it moves from
  // 3 to 4, React mounts a fresh report and nothing held in the old one's state carries over to
  // the next session.
  const page = (() => {
    switch (controller.currentPage) {
      case WorkbenchPage.records:
        return <ServiceRecordsPage controller={controller} />;
      case WorkbenchPage.settings:
        return <SettingsPage controller={controller} />;
      case WorkbenchPage.performance:
        return controller.canViewPerformance ? (
          <PerformanceReportPage key={controller._sessionGeneration} controller={controller} />
        ) : (
          <ServiceDeskPage controller={controller} />
        );
      // Covers the service desk and also any page value without a case of its own, so the frame is
      // not left empty.
      default:
        return <ServiceDeskPage controller={controller} />;
    }
  })();
  // All four conditions have to hold. On the settings page this is false even when the station is
  // idle, and on the service desk it turns false as soon as one of the three activities starts, so
  // a second code is not meant to begin work on top of the first.
  const scanning =
    controller.currentPage === WorkbenchPage.serviceDesk && !controller.isLoggingIn && !controller.isScanning && !controller.isCompleting;
  const credit = deploymentSettings.vendorCreditLine;

  // Both layouts sit inside the same scan listener, so scanning does not depend on the screen
  // size. The page's box has a minimum height of 0 on the phone and a minimum width of 0 on the
  // tablet; without that a flex item refuses to shrink below its content, and a long page would
  // push the credit line off the screen or widen the row.
  return (
    <CardScanListener enabled={scanning} onCode={(code) => handleShellScan(controller, screen, code)}>
      {isPhone ? (
        <Box
          sx={{
            height: '100dvh',
            display: 'flex',
            flexDirection: 'column',
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
          }}
          data-testid="workbench-shell"
          data-layout="phone"
        >
          <PhoneHeader controller={controller} />
          <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>{page}</Box>
          <Box sx={{ textAlign: 'center', fontSize: 11, color: theme.zq.semantic.muted, py: 0.5 }}>{credit}</Box>
        </Box>
      ) : (
        <Box sx={{ height: '100dvh', display: 'flex' }} data-testid="workbench-shell" data-layout="tablet">
          <Box
            sx={{
              width: controller.sidebarExpanded ? sidebarWidth : 0,
              transition: 'width 220ms ease',
              bgcolor: sidebarColour,
              overflow: 'hidden',
              flexShrink: 0,
            }}
            data-testid="sidebar-area"
            // Collapsed, its entries are out of sight: keep them out of Tab and the screen reader too.
            inert={!controller.sidebarExpanded || undefined}
          >
            <Sidebar controller={controller} credit={credit} />
          </Box>
          <Box sx={{ flex: '1 1 auto', minWidth: 0, pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }}>{page}</Box>
        </Box>
      )}
    </CardScanListener>
  );
}

/**
 * Has no subscription of its own and relies on the shell rendering it again. Its props alone would
 * not show a change, since the controller object stays the same; wrapping it in a memo would
 * freeze the selected entry and the shop name.
 */
function Sidebar(props: { controller: BarberAppController; credit: string }): ReactNode {
  const { controller } = props;
  const { messages } = useZqL10n();
  const page = controller.currentPage;
  // The service desk entry has two uses: from another page it selects the desk, and on the desk it
  // toggles the sidebar. Once collapsed, the sidebar is inert, so opening it again has to come
  // from outside it. The performance entry exists only with the right to view it, and the empty
  // growing box pushes the credit line to the bottom.
  return (
    <Box
      component="nav"
      aria-label={messages.appName}
      sx={{ width: sidebarWidth, height: '100%', display: 'flex', flexDirection: 'column', p: 2, color: '#FFFFFF' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
        <ShopAvatar logoUrl={controller.shopLogoUrl} radius={18} />
        {/* A long shop name wraps: the barber must see all of it. */}
        <Box sx={{ fontWeight: 700, minWidth: 0, lineHeight: 1.3, overflowWrap: 'anywhere' }}>{controller.shopName}</Box>
      </Box>
      <Box sx={{ height: 24 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <NavItem
          icon={<ContentCut />}
          label={messages.serviceDesk}
          selected={page === WorkbenchPage.serviceDesk}
          action={() =>
            page === WorkbenchPage.serviceDesk ? controller.toggleSidebar() : controller.selectPage(WorkbenchPage.serviceDesk)
          }
        />
        <NavItem
          icon={<ReceiptLong />}
          label={messages.serviceRecords}
          selected={page === WorkbenchPage.records}
          action={() => controller.selectPage(WorkbenchPage.records)}
        />
        {controller.canViewPerformance && (
          <NavItem
            icon={<BarChart />}
            label={messages.performanceTitle}
            selected={page === WorkbenchPage.performance}
            action={() => controller.selectPage(WorkbenchPage.performance)}
          />
        )}
        <NavItem
          icon={<SettingsIcon />}
          label={messages.settings}
          selected={page === WorkbenchPage.settings}
          action={() => controller.selectPage(WorkbenchPage.settings)}
        />
      </Box>
      <Box sx={{ flex: '1 1 auto' }} />
      <Box sx={{ fontSize: 11, opacity: 0.7 }}>{props.credit}</Box>
    </Box>
  );
}

/**
 * The selected flag drives both the colours and aria-current, so what is seen and what a screen
 * reader announces cannot drift apart.
 */
function NavItem(props: { icon: ReactNode; label: string; selected: boolean; action: () => void }): ReactNode {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={props.action}
      aria-current={props.selected ? 'page' : undefined}
      sx={{
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: '12px',
        fontFamily: 'inherit',
        fontSize: 15,
        fontWeight: 600,
        transition: 'background-color 200ms ease',
        bgcolor: props.selected ? theme.zq.scheme.primary : 'transparent',
        color: props.selected ? '#FFFFFF' : 'rgba(255,255,255,0.6)',
        '& svg': { color: props.selected ? '#FFFFFF' : 'rgba(255,255,255,0.54)' },
      }}
    >
      {props.icon}
      {props.label}
    </ButtonBase>
  );
}

/**
 * Holds the phone's two page links: the barber's name leads to the service desk and the shop
 * button to the settings. The shop button does not shrink but is capped at 46% of the width, so
 * the name takes what is left and gives way first.
 */
function PhoneHeader(props: { controller: BarberAppController }): ReactNode {
  const { controller } = props;
  const { messages } = useZqL10n();
  const theme = useTheme();
  // Has to sit on the box whose width comes from the flex layout, not on the text, because the
  // font size is fitted to the room available.
  const nameBox = useRef<HTMLDivElement>(null);
  const status = connectionText(controller, messages);
  // The whole name shows on a narrow phone: it shrinks rather than being cut.
  const nameSize = useFittedFontSize(nameBox, `${controller.cashierName} · ${status}`, 24, 900, 12);
  // Below 340 pixels the shop name is hidden with display: none, which also removes it from the
  // accessibility tree; the button's aria-label still names it, or says "settings" when the shop
  // name is empty.
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, flexShrink: 0 }}>
      <ButtonBase
        onClick={() => controller.selectPage(WorkbenchPage.serviceDesk)}
        sx={{ flex: '1 1 auto', minWidth: 0, justifyContent: 'flex-start', fontFamily: 'inherit' }}
      >
        <Box ref={nameBox} sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex' }}>
          <AnimatedCashierName
            name={controller.cashierName}
            status={status}
            style={{ fontSize: nameSize, fontWeight: 900, color: theme.palette.primary.main }}
          />
        </Box>
      </ButtonBase>
      <DeliveryHealthIndicator state={controller} />
      <ButtonBase
        onClick={() => controller.selectPage(WorkbenchPage.settings)}
        aria-label={controller.shopName || messages.settings}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          pl: 0.5,
          pr: 1.5,
          py: 0.5,
          borderRadius: 999,
          bgcolor: '#FFFFFF',
          fontFamily: 'inherit',
          maxWidth: '46%',
          flexShrink: 0,
          '@media (max-width: 339.95px)': { gap: 0, pr: 0.5 },
        }}
      >
        <ShopAvatar logoUrl={controller.shopLogoUrl} radius={17} />
        {/*
          Short lines rather than one cut: "Quorbel Barbers · Harbour Road" takes two on a phone, three on a 360-wide one.
          Narrower still, the logo alone leaves the barber's name its room; the button keeps the shop's name.
        */}
        <Box
          component="span"
          sx={{
            '@media (max-width: 339.95px)': { display: 'none' },
            fontWeight: 600,
            fontSize: 12,
            lineHeight: 1.2,
            textAlign: 'left',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {controller.shopName}
        </Box>
      </ButtonBase>
    </Box>
  );
}
