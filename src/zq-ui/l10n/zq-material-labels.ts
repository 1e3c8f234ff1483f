/**
 * The toolkit's own standard texts (the platform's cancel and OK labels and the like), which
 * are not part of the app's catalogue, in the app's three languages.
 */
export interface ZqMaterialLabels {
  readonly cancelButtonLabel: string;
  readonly okButtonLabel: string;
  readonly closeButtonTooltip: string;
  readonly clearButtonTooltip: string;
  readonly saveButtonLabel: string;
  readonly dateRangePickerHelpText: string;
  readonly dateRangeStartLabel: string;
  readonly dateRangeEndLabel: string;
  readonly searchFieldLabel: string;
}

const en: ZqMaterialLabels = {
  cancelButtonLabel: 'Cancel',
  okButtonLabel: 'OK',
  closeButtonTooltip: 'Close',
  clearButtonTooltip: 'Clear text',
  saveButtonLabel: 'Save',
  dateRangePickerHelpText: 'Select range',
  dateRangeStartLabel: 'Start date',
  dateRangeEndLabel: 'End date',
  searchFieldLabel: 'Search',
};

const zh: ZqMaterialLabels = {
  cancelButtonLabel: '取消',
  okButtonLabel: '确定',
  closeButtonTooltip: '关闭',
  clearButtonTooltip: '清除文字',
  saveButtonLabel: '保存',
  dateRangePickerHelpText: '选择范围',
  dateRangeStartLabel: '开始日期',
  dateRangeEndLabel: '结束日期',
  searchFieldLabel: '搜索',
};

const zhHk: ZqMaterialLabels = {
  cancelButtonLabel: '取消',
  okButtonLabel: '確定',
  closeButtonTooltip: '關閉',
  clearButtonTooltip: '清除文字',
  saveButtonLabel: '儲存',
  dateRangePickerHelpText: '選取範圍',
  dateRangeStartLabel: '開始日期',
  dateRangeEndLabel: '結束日期',
  searchFieldLabel: '搜尋',
};

/** Labels for a locale tag such as "zh_CN", "zh_HK" or "en_US"; other languages get English. */
export function zqMaterialLabelsFor(localeTag: string): ZqMaterialLabels {
  const [language, country] = localeTag.split(/[-_]/);
  if (language === 'zh') return country === 'HK' || country === 'TW' || country === 'MO' ? zhHk : zh;
  return en;
}
