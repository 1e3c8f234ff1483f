/*
 * Draws the settings list and connects its rows to the dialogs and the controller. On each draw
 * the rows are rebuilt from the controller, the floor's rows are merged in, and every row becomes
 * a tile with a divider. A tap goes through the openers or straight to the controller; the
 * controller's notification then causes the next draw, which shows the result. Failures of
 * operations passed to run are logged here, so that no rejection is left unhandled.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';
import { useListenable } from '../../../zq-ui/hooks/use-listenable';
import { useZqL10n } from '../../../zq-ui/l10n/zq-l10n-scope';
import { useZqContext } from '../../../zq-ui/navigator/use-zq-context';
import type { ZqContext } from '../../../zq-ui/navigator/zq-context';
import { useZqScreen } from '../../../zq-ui/theme/use-zq-screen';
import { useLocalHighContrast, useZqContrastSetting } from '../../../zq-ui/theme/zq-contrast-scope';
import { ZqFeedback } from '../../../zq-ui/widgets/zq-feedback';
import type { BarberAppController } from '../../state/barber-app-controller';
import { showCashierCardDialog } from '../../widgets/cashier-card-dialog';
import { showLanguageSettingDialog } from '../../widgets/language-setting-dialog';
import { showCallContentDialog } from './call-content-dialog';
import { currentCallContent, settingLines, type SettingOpeners } from './setting-lines';
import { SettingTile } from './setting-tile';
import { openCustomerDisplay } from '../../display/open-customer-display';
import { shopFloorLines, withShopFloorLines } from './shop-floor-lines';

/** The station's settings as one list, redrawn from the controller; it keeps no state of its own. */
export function SettingsPage(props: { controller: BarberAppController }): ReactNode {
  // Subscribes the page to the controller; without this a changed setting would be stored but the
  // rows would keep their old values.
  const controller = useListenable(props.controller);
  const { messages, locale } = useZqL10n();
  const { isPhone } = useZqScreen();
  const context = useZqContext();
  const contrastSetting = useZqContrastSetting();
  // Called even when there is no contrast setting, since hooks must run in the same order on every
  // render; the line below then drops the result.
  const highContrast = useLocalHighContrast(contrastSetting);
  const contrast = contrastSetting ? { setting: contrastSetting, on: highContrast } : undefined;
  const open = openers(controller, context);
  const lines = settingLines({ controller, messages, displayLocale: locale, isPhone, open, contrast });

  return (
    <Box
      role="region"
      aria-label={messages.settings}
      data-testid="settings-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        p: isPhone ? '16px 16px 0' : '28px',
        boxSizing: 'border-box',
      }}
    >
      <Paper elevation={0} sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', py: 1.5, borderRadius: '14px' }}>
        {withShopFloorLines(
          lines,
          shopFloorLines(controller, messages, context, open.run, () => void openCustomerDisplay()),
        ).map((line) => (
          <Fragment key={line.id}>
            <SettingTile line={line} />
            <Divider sx={{ mx: 2.5 }} />
          </Fragment>
        ))}
      </Paper>
      <ApplicationInfo controller={controller} />
    </Box>
  );
}

/**
 * Builds the openers for one draw. They read the controller when tapped, so a dialog starts from
 * the locale or call text of that moment rather than of the draw.
 */
function openers(controller: BarberAppController, context: ZqContext): SettingOpeners {
  const navigator = context.navigator;
  const run = (work: Promise<void>): void => {
    // Callers don't wait for the work, so this catch is the last place where its failure can be
    // noticed; it is logged and the page stays as it is.
    void work.catch((error: unknown) => controller.logger.error('Setting change failed', 'PAGE', error));
  };
  return {
    run,
    language: () => {
      // Without a navigator there is nowhere to show a dialog, so the tap does nothing.
      if (!navigator) return;
      void showLanguageSettingDialog(navigator, { locale: controller.locale, onSelected: (locale) => controller.changeLocale(locale) });
    },
    callContent: () => {
      if (!navigator) return;
      // setCallContent is handed over detached from its controller, so it has to work without
      // being called as a method. Its failures are caught by the dialog, not by run.
      void showCallContentDialog(navigator, { content: currentCallContent(controller), onSave: controller.setCallContent });
    },
    cardBinding: () => {
      if (navigator) void showCashierCardDialog(navigator, controller);
    },
    // The question and the sign-out form one promise, so a failure in either is logged by run.
    logout: () => run(confirmLogout(controller, context)),
  };
}

/**
 * Signs out after an explicit yes; any other outcome of the question leaves the session alone. The
 * texts come from the context because hooks can't be used outside a component.
 */
async function confirmLogout(controller: BarberAppController, context: ZqContext): Promise<void> {
  const { messages } = context.l10n;
  const confirmed = await ZqFeedback.confirm(context, {
    title: messages.logout,
    message: messages.logoutConfirm,
    confirmText: messages.exit,
    destructive: true,
  });
  if (confirmed) await controller.logout();
}

function ApplicationInfo(props: { controller: BarberAppController }): ReactNode {
  const { controller } = props;
  const { messages } = useZqL10n();
  const theme = useTheme();
  // An empty build number leaves out the brackets too: version 1.2.0 with build 12 gives
  // "1.2.0(12)", and without a build just "1.2.0".
  const version = controller.buildNumber === '' ? controller.appVersion : `${controller.appVersion}(${controller.buildNumber})`;
  return (
    <Box
      data-testid="application-info"
      sx={{ flexShrink: 0, textAlign: 'center', fontSize: 12, color: theme.zq.semantic.muted, whiteSpace: 'pre' }}
    >
      {messages.versionInfo(version, controller.deviceIdentity.serialNumber)}
    </Box>
  );
}
