/*
 * Turns the controller's current state into the ordered rows of the settings list, as plain data
 * with no drawing. The caller supplies the texts, the screen kind and a set of openers; rows
 * either open something through those, change the page, or pass a controller operation to run.
 * Nothing is cached, so the caller has to build the list again after a change for rows to appear,
 * vanish or show new values. The shop floor's rows are not made here but are inserted afterwards,
 * located by a row id from this list.
 */
import type { ZqLocale } from '../../../zq-l10n/zq-locale';
import type { ZqLocalizations } from '../../../zq-l10n/zq-localizations';
import type { ZqContrastSetting } from '../../../zq-ui/theme/zq-contrast-setting';
import { zqLocaleKey } from '../../../zq-l10n/zq-locale';
import type { BarberAppController } from '../../state/barber-app-controller';
import { WorkbenchPage } from '../../state/workbench';
import { callContentTitle, languageName } from './setting-texts';
import type { SettingLine } from './setting-tile';

/** What the lines open; the page supplies them with its dialog host. */
export interface SettingOpeners {
  readonly language: () => void;
  readonly callContent: () => void;
  readonly cardBinding: () => void;
  readonly logout: () => void;
  /** Runs a controller operation; its failures are the controller's to report. */
  readonly run: (work: Promise<void>) => void;
}

export interface SettingContext {
  readonly controller: BarberAppController;
  readonly messages: ZqLocalizations;
  /** The language the page is drawn in. */
  readonly displayLocale: ZqLocale;
  /**
   * Adds the records row, and the performance row where permitted, at the top of the list.
   */
  readonly isPhone: boolean;
  readonly open: SettingOpeners;
  /** The device's high-contrast switch; no line without one. */
  readonly contrast?: { readonly setting: ZqContrastSetting; readonly on: boolean };
}

/** The current call text of the display language. */
export function currentCallContent(controller: BarberAppController): string {
  // Looked up by the controller's locale, not by the displayLocale that picks the row's title.
  return controller.voiceSettings.contentForLocale(zqLocaleKey(controller.locale));
}

/** Every line of the settings page, in order, from the controller's state now. */
export function settingLines(context: SettingContext): SettingLine[] {
  const { controller, messages, open } = context;
  const lines: SettingLine[] = [];
  if (context.isPhone) {
    lines.push({
      id: 'serviceRecords',
      title: messages.serviceRecords,
      value: messages.viewRecords,
      action: () => controller.selectPage(WorkbenchPage.records),
    });
    // Permission is checked inside the phone branch, so a tablet gets no performance row even when
    // the user may view it.
    if (controller.canViewPerformance) {
      lines.push({ id: 'performance', title: messages.performanceTitle, action: () => controller.selectPage(WorkbenchPage.performance) });
    }
  }
  // These three rows are present on all screens. The frontCamera switch ignores the position it is
  // given and calls an operation without an argument, so it relies on one change event per tap;
  // useCamera passes the wanted state on and would bear a repeat.
  lines.push(
    {
      id: 'useCamera',
      title: messages.useCamera,
      toggle: { on: controller.cameraEnabled, change: (on) => open.run(controller.setCameraEnabled(on)) },
    },
    {
      id: 'frontCamera',
      title: messages.frontCamera,
      value: controller.useFrontCamera ? messages.currentFront : messages.currentBack,
      toggle: { on: controller.useFrontCamera, change: () => open.run(controller.toggleCamera()) },
    },
    {
      id: 'displayLanguage',
      title: messages.displayLanguage,
      value: controller.followSystem ? messages.followSystem : languageName(controller.locale, messages),
      action: open.language,
    },
  );
  const contrast = context.contrast;
  // Without a contrast setting from the page the row is left out, rather than shown with a switch
  // that has nothing to change.
  if (contrast) {
    lines.push({
      id: 'highContrast',
      title: messages.highContrast,
      value: messages.highContrastHint,
      toggle: { on: contrast.on, change: (on) => open.run(contrast.setting.setEnabled(on)) },
    });
  }
  lines.push({
    id: 'customCall',
    title: messages.customCall,
    value: messages.customCallHint,
    toggle: { on: controller.customCallEnabled, change: (on) => open.run(controller.setCustomCallEnabled(on)) },
  });
  // Pushed straight after customCall so that the text to speak sits right below the switch that
  // enables it; turning the switch off removes the row at the next build.
  if (controller.customCallEnabled) {
    lines.push({
      id: 'callContent',
      title: callContentTitle(context.displayLocale),
      value: currentCallContent(controller),
      action: open.callContent,
    });
  }
  // The order matters beyond looks: the floor's rows are inserted before the row with id
  // exceptionReport, so whatever stands ahead of it here stays above them, and the report, update
  // and logout rows stay at the foot.
  lines.push(
    { id: 'cardBinding', title: messages.cardBinding, value: messages.cardBindingSubtitle, action: open.cardBinding },
    {
      id: 'confirmCardSwitch',
      title: messages.confirmCardSwitchTitle,
      value: messages.confirmCardSwitchSubtitle,
      toggle: { on: controller.confirmCardSwitch, change: () => open.run(controller.toggleConfirmCardSwitch()) },
    },
    {
      id: 'verifyServiceCompletion',
      title: messages.verifyServiceCompletion,
      toggle: { on: controller.verifyServiceCompletion, change: (on) => open.run(controller.setVerifyServiceCompletion(on)) },
    },
    {
      id: 'showMissedOrders',
      title: messages.showMissedOrders,
      toggle: { on: controller.showMissedOrders, change: (on) => open.run(controller.setShowMissedOrders(on)) },
    },
    { id: 'exceptionReport', title: messages.exceptionReport, action: () => open.run(controller.uploadExceptionReport()) },
    { id: 'versionUpdate', title: messages.versionUpdate, action: () => open.run(controller.checkUpdate()) },
    { id: 'logout', title: messages.logout, destructive: true, action: open.logout },
  );
  return lines;
}
