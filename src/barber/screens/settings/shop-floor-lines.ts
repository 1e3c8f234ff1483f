/*
 * Builds the settings rows that concern the shop floor and merges them into the general list. Rows
 * are either switches or values picked from a selection dialog; both hand their work to the run
 * function they are given, which takes care of failures. A pick is stored through the controller,
 * and the new value shows once the rows are built again. Some rows depend on the controller's
 * state or on an opener being supplied, so the list varies in length.
 */
import type { ZqLocalizations } from '../../../zq-l10n/zq-localizations';
import type { ZqContext } from '../../../zq-ui/navigator/zq-context';
import { showZqSelectionDialog } from '../../../zq-ui/widgets/zq-selection-dialogs';
import type { ZqLocale } from '../../../zq-l10n/zq-locale';
import { secondCallLocales } from '../../models/call-language';
import { ageingChoices, type AgeingThresholds } from '../../models/waiting-age';
import type { BarberAppController } from '../../state/barber-app-controller';
import { maxCallPlays, maxChairs } from '../../state/shop-floor';
import type { SettingOpeners } from './setting-lines';
import { languageName } from './setting-texts';
import type { SettingLine } from './setting-tile';

/**
 * Serves both the row's value and the dialog's options, so the two can't word the same choice
 * differently; null reads as off.
 */
function ageingText(messages: ZqLocalizations, ageing: AgeingThresholds | null): string {
  return ageing ? messages.ageingThresholds(ageing.amberMinutes, ageing.redMinutes) : messages.ageingOff;
}

/** How this floor works: chairs for the estimates, waiting-time colours, the screen, the calls, the customer display. */
export function shopFloorLines(
  controller: BarberAppController,
  messages: ZqLocalizations,
  context: ZqContext,
  run: SettingOpeners['run'],
  openDisplay?: () => void,
): SettingLine[] {
  /** A line whose value is a number from 1 to `most`, picked from a list. */
  const countLine = (id: string, title: string, most: number, value: number, set: (value: number) => Promise<void>): SettingLine => {
    const choose = async (): Promise<void> => {
      // Indexes start at 0 and values at 1, so a `most` of 3 offers 1, 2 and 3.
      const options = Array.from({ length: most }, (_, index) => ({ value: index + 1, label: String(index + 1) }));
      const picked = await showZqSelectionDialog(context, { title, options, selected: value });
      // Undefined means that nothing was picked. The mounted check covers a page that went away
      // while the dialog was open; nothing is stored then.
      if (picked !== undefined && context.mounted) await set(picked);
    };
    return { id, title, value: String(value), action: () => run(choose()) };
  };
  // The hint stands where other rows show their value, since the switch itself already tells the
  // state.
  const switchLine = (id: string, title: string, hint: string, on: boolean, set: (on: boolean) => Promise<void>): SettingLine => ({
    id,
    title,
    value: hint,
    toggle: { on, change: (value) => run(set(value)) },
  });
  const chooseAgeing = async (): Promise<void> => {
    // Matched by both minutes rather than by identity, so an equal pair held in another object
    // still marks its option. With no thresholds set, the first comparison fails and the second is
    // not reached.
    const current = ageingChoices.find(
      (choice) => choice.amberMinutes === controller.ageing?.amberMinutes && choice.redMinutes === controller.ageing.redMinutes,
    );
    // Null is added as the last option so that turning the colours off is a choice like the
    // others.
    const options = [...ageingChoices, null].map((value) => ({ value, label: ageingText(messages, value) }));
    const picked = await showZqSelectionDialog<AgeingThresholds | null>(context, {
      title: messages.ageingColours,
      options,
      selected: controller.ageing === null ? null : (current ?? null),
    });
    // The check must be against undefined, not for truthiness: null is the Off choice and has to
    // reach the controller.
    if (picked !== undefined && context.mounted) await controller.setAgeing(picked);
  };
  const languageText = (locale: ZqLocale | null): string =>
    locale === null ? messages.secondCallLanguageNone : languageName(locale, messages);
  const chooseSecondLanguage = async (): Promise<void> => {
    // Here null comes first, as the choice of no second language.
    const options = [null, ...secondCallLocales].map((value) => ({ value, label: languageText(value) }));
    const picked = await showZqSelectionDialog(context, {
      title: messages.secondCallLanguage,
      options,
      selected: secondCallLocales.find((locale) => locale === controller.secondCallLanguage) ?? null,
    });
    // As with the colours, a picked null is stored and removes the second language, while a
    // dismissed dialog changes nothing.
    if (picked !== undefined && context.mounted) await controller.setSecondCallLanguage(picked);
  };
  // The controller's setters are passed as bare functions here and below, so they must work
  // without a receiver.
  const lines: SettingLine[] = [
    countLine('chairCount', messages.chairCount, maxChairs, controller.chairCount, controller.setChairCount),
    {
      id: 'ageingColours',
      title: messages.ageingColours,
      value: ageingText(messages, controller.ageing),
      action: () => run(chooseAgeing()),
    },
  ];
  // The row is left out where the controller reports that the screen can't be kept on.
  if (controller.canKeepScreenOn) {
    lines.push(
      switchLine('keepScreenOn', messages.keepScreenOn, messages.keepScreenOnHint, controller.keepScreenOn, controller.setKeepScreenOn),
    );
  }
  lines.push(countLine('callPlays', messages.callPlays, maxCallPlays, controller.callPlays, controller.setCallPlays));
  // Only a spoken call has a language.
  if (controller.customCallEnabled) {
    lines.push({
      id: 'secondCallLanguage',
      title: messages.secondCallLanguage,
      value: languageText(controller.secondCallLanguage),
      action: () => run(chooseSecondLanguage()),
    });
  }
  lines.push(
    switchLine('callOnNext', messages.callOnNext, messages.callOnNextHint, controller.callOnNext, controller.setCallOnNext),
    switchLine(
      'hideEarlierMissed',
      messages.hideEarlierMissed,
      messages.hideEarlierMissedHint,
      controller.hideEarlierMissed,
      controller.setHideEarlierMissed,
    ),
    switchLine('breakButton', messages.breakButton, messages.breakButtonHint, controller.breakButton, controller.setBreakButton),
    {
      id: 'testCall',
      title: messages.testCall,
      value: messages.testCallHint,
      // The result of the test call is dropped because run takes a promise without a value; a
      // rejection still passes through.
      action: () => run(controller.testCall().then(() => undefined)),
    },
  );
  // Both rows belong to the customer display, so without a way to open it neither is offered.
  if (openDisplay) {
    lines.push(
      { id: 'customerDisplay', title: messages.openCustomerDisplay, value: messages.openCustomerDisplayHint, action: openDisplay },
      switchLine('displayWaits', messages.displayWaits, messages.displayWaitsHint, controller.displayWaits, controller.setDisplayWaits),
    );
  }
  return lines;
}

/** The floor's lines go before the reporting and sign-out lines at the foot of the list. */
export function withShopFloorLines(lines: SettingLine[], floor: readonly SettingLine[]): SettingLine[] {
  // The position is found by id, so rows that come and go above don't matter. On a tablet with
  // neither custom call nor contrast rows, exceptionReport has index 8 and the floor's rows follow
  // showMissedOrders at index 7. If the id is absent, the floor's rows go to the end. Both
  // branches return a new array and leave the given ones unchanged.
  const at = lines.findIndex((line) => line.id === 'exceptionReport');
  return at < 0 ? [...lines, ...floor] : [...lines.slice(0, at), ...floor, ...lines.slice(at)];
}
