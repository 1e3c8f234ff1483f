export { shallowEqual, useListenable, useListenableSelector, useValueListenable, type ValueListenable } from './hooks/use-listenable';
export { ZqL10nScope, useZqL10n, type ZqL10n } from './l10n/zq-l10n-scope';
export { zqMaterialLabelsFor, type ZqMaterialLabels } from './l10n/zq-material-labels';
export { useZqContext, useZqNavigator, useZqRoute } from './navigator/use-zq-context';
export type { ZqContext } from './navigator/zq-context';
export { ZqNavigator, type ZqNotice } from './navigator/zq-navigator';
export { ZqNavigatorHost } from './navigator/zq-navigator-host';
export { ZqRoute, type ZqRouteOptions } from './navigator/zq-route';
export { zqScreenClassFor, type ZqScreenClass } from './theme/responsive';
export { useZqScreen, type ZqScreen } from './theme/use-zq-screen';
export { controlBorder, withAlpha, zqBrand, zqColorSchemeFromSeed, zqLightColorScheme, type ZqColorScheme } from './theme/zq-color-scheme';
export { lerpSemanticColors, zqSemanticColors, type ZqSemanticColors } from './theme/zq-semantic-colors';
export { ZqTheme, zqFontFamily } from './theme/zq-theme';
export { ZqAlertDialog } from './widgets/zq-alert-dialog';
export { ZqEmptyView, ZqErrorView, ZqLoadingView } from './widgets/zq-async-widgets';
export { formatZqDate, rangeWithin, startOfDay, ZqDateRangePreset, type ZqDateRange } from './widgets/zq-date-range';
export { ZqDateRangeFilter, type ZqDateRangeFilterProps } from './widgets/zq-date-range-filter';
export { showZqDateRangePicker, ZqDateRangePickerDialog, type ZqDateRangePickerRequest } from './widgets/zq-date-range-picker';
export { ZqDialog, type ZqDialogAction, type ZqDialogProps } from './widgets/zq-dialog';
export { ZqFeedback, type ZqConfirmOptions } from './widgets/zq-feedback';
export type { ZqFeedbackKind } from './widgets/zq-feedback-kind';
export { ZqSeparatedList } from './widgets/zq-list';
export { ZqLoadingOverlay } from './widgets/zq-loading-overlay';
export { ZqMessageHost, useZqMessenger } from './widgets/zq-message-host';
export { ZqMessenger, type ZqMessage } from './widgets/zq-messenger';
export { ZqMetricCards, type ZqMetric } from './widgets/zq-metric-cards';
export { ZqSelectionButton, type ZqMultiSelectionButtonProps, type ZqSingleSelectionButtonProps } from './widgets/zq-selection-button';
export {
  showZqMultiSelectionDialog,
  showZqSelectionDialog,
  ZqMultiSelectionDialog,
  ZqSelectionDialog,
  zqOptionMatches,
  type ZqMultiSelectionRequest,
  type ZqSelectionOption,
} from './widgets/zq-selection-dialogs';
export { ZqApp } from './zq-app';
