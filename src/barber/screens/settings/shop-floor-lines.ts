import type { ZqLocalizations } from '../../../zq-l10n/zq-localizations';
import type { ZqContext } from '../../../zq-ui/navigator/zq-context';
import { showZqSelectionDialog } from '../../../zq-ui/widgets/zq-selection-dialogs';
import { ageingChoices, type AgeingThresholds } from '../../models/waiting-age';
import type { BarberAppController } from '../../state/barber-app-controller';
import { maxCallPlays, maxChairs } from '../../state/shop-floor';
import type { SettingOpeners } from './setting-lines';
import type { SettingLine } from './setting-tile';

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
  const chooseChairs = async (): Promise<void> => {
    const options = Array.from({ length: maxChairs }, (_, index) => ({ value: index + 1, label: String(index + 1) }));
    const chairs = await showZqSelectionDialog(context, { title: messages.chairCount, options, selected: controller.chairCount });
    if (chairs !== undefined && context.mounted) await controller.setChairCount(chairs);
  };
  const chooseAgeing = async (): Promise<void> => {
    const current = ageingChoices.find(
      (choice) => choice.amberMinutes === controller.ageing?.amberMinutes && choice.redMinutes === controller.ageing.redMinutes,
    );
    const options = [...ageingChoices, null].map((value) => ({ value, label: ageingText(messages, value) }));
    const picked = await showZqSelectionDialog<AgeingThresholds | null>(context, {
      title: messages.ageingColours,
      options,
      selected: controller.ageing === null ? null : (current ?? null),
    });
    if (picked !== undefined && context.mounted) await controller.setAgeing(picked);
  };
  const lines: SettingLine[] = [
    { id: 'chairCount', title: messages.chairCount, value: String(controller.chairCount), action: () => run(chooseChairs()) },
    {
      id: 'ageingColours',
      title: messages.ageingColours,
      value: ageingText(messages, controller.ageing),
      action: () => run(chooseAgeing()),
    },
  ];
  if (controller.canKeepScreenOn) {
    lines.push({
      id: 'keepScreenOn',
      title: messages.keepScreenOn,
      value: messages.keepScreenOnHint,
      toggle: { on: controller.keepScreenOn, change: (on) => run(controller.setKeepScreenOn(on)) },
    });
  }
  const chooseCallPlays = async (): Promise<void> => {
    const options = Array.from({ length: maxCallPlays }, (_, index) => ({ value: index + 1, label: String(index + 1) }));
    const plays = await showZqSelectionDialog(context, { title: messages.callPlays, options, selected: controller.callPlays });
    if (plays !== undefined && context.mounted) await controller.setCallPlays(plays);
  };
  lines.push(
    { id: 'callPlays', title: messages.callPlays, value: String(controller.callPlays), action: () => run(chooseCallPlays()) },
    {
      id: 'callOnNext',
      title: messages.callOnNext,
      value: messages.callOnNextHint,
      toggle: { on: controller.callOnNext, change: (on) => run(controller.setCallOnNext(on)) },
    },
  );
  lines.push({
    id: 'testCall',
    title: messages.testCall,
    value: messages.testCallHint,
    action: () => run(controller.testCall().then(() => undefined)),
  });
  if (openDisplay) {
    lines.push({
      id: 'customerDisplay',
      title: messages.openCustomerDisplay,
      value: messages.openCustomerDisplayHint,
      action: openDisplay,
    });
    lines.push({
      id: 'displayWaits',
      title: messages.displayWaits,
      value: messages.displayWaitsHint,
      toggle: { on: controller.displayWaits, change: (on) => run(controller.setDisplayWaits(on)) },
    });
  }
  return lines;
}

/** The floor's lines go before the reporting and sign-out lines at the foot of the list. */
export function withShopFloorLines(lines: SettingLine[], floor: readonly SettingLine[]): SettingLine[] {
  const at = lines.findIndex((line) => line.id === 'exceptionReport');
  return at < 0 ? [...lines, ...floor] : [...lines.slice(0, at), ...floor, ...lines.slice(at)];
}
