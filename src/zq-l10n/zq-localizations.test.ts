/*
 * Checks that the language catalogues agree with each other and that a locale leads to the right
 * one. A table holds message keys with sample arguments and one template per language; each
 * catalogue formats each row, and the result is compared with the template filled in by a separate
 * helper. Fixed texts are compared by key against the English catalogue, and further tests cover
 * line breaks, script and fallback in Hong Kong Chinese. The lookup tests cover region fallback,
 * letter case, reuse of instances and the error for an unsupported language.
 */
import { describe, expect, it } from 'vitest';
import { lookupZqLocalizations, ZqUnsupportedLocaleError } from './lookup-zq-localizations';
import type { ZqLocalizations } from './zq-localizations';
import { ZqLocalizationsEn, ZqLocalizationsEnUs } from './zq-localizations-en';
import { ZqLocalizationsZh, ZqLocalizationsZhCn } from './zq-localizations-zh';
import { ZqLocalizationsZhHk } from './zq-localizations-zh-hk';

/**
 * Maps each key to itself if its member is a function returning string and to never otherwise,
 * then reads the union of the results. So customerCount stays and tip drops out. The never[]
 * parameters let a method match whatever arguments it takes.
 */
type MessageKey = {
  [K in keyof ZqLocalizations]: ZqLocalizations[K] extends (...args: never[]) => string ? K : never;
}[keyof ZqLocalizations];
/**
 * Selects a template column in the table, not a locale: en and en_US share one column, as do zh
 * and zh_CN.
 */
type Language = 'en' | 'zh' | 'zhHK';

// key, arguments, then the template in English, Simplified and Hong Kong Chinese.
const MESSAGES: readonly [MessageKey, readonly (string | number)[], string, string, string][] = [
  [
    'ageingThresholds',
    [15, 30],
    'Amber after {1} min, red after {2} min',
    '{1} 分钟后琥珀色，{2} 分钟后红色',
    '{1} 分鐘後琥珀色，{2} 分鐘後紅色',
  ],
  ['alreadyLoggedInAs', ["Ann O'Neil"], 'Already logged in as {1}', '当前账号已为 {1}', '目前帳號已為 {1}'],
  ['approximateTime', ['14:35'], '≈ {1}', '约 {1}', '約 {1}'],
  ['batteryLow', [14], 'Battery {1}% — connect the charger', '电量 {1}%，请连接充电器', '電量 {1}%，請連接充電器'],
  ['cardNoLabel', ["Ann O'Neil"], 'Card No. {1}', '卡号 {1}', '卡號 {1}'],
  [
    'completedOrderSummary',
    ["Ann O'Neil", '{2}', '¥', '$1 38.00'],
    'Customer {1} · {2} · {3}{4}',
    '{1}号客户 · {2} · {3}{4}',
    '{1}號顧客 · {2} · {3}{4}',
  ],
  ['customerCount', [1234567], '{1} positions', '{1} 位', '{1} 位'],
  ['earlierDaysWaiting', [3], '{1} paid before today', '{1} 位今天之前付款', '{1} 位今日之前付款'],
  ['estimatedMinutes', [25], '≈ {1} min', '约 {1} 分钟', '約 {1} 分鐘'],
  [
    'moveEarlierDaysConfirm',
    [3],
    'Move the {1} customers who paid before today to the missed customers?',
    '将今天之前付款的 {1} 位顾客移至过号顾客？',
    '將今日之前付款的 {1} 位顧客移至過號顧客？',
  ],
  ['onBreakUntil', ['12:45'], 'On break until {1}', '休息中，{1} 回来', '休息中，{1} 回來'],
  ['displayOnBreak', ['12:45'], 'On break · back at {1}', '休息中 · {1} 回来', '休息中 · {1} 回來'],
  ['newCardNo', ["Ann O'Neil"], 'New card: {1}', '新卡号：{1}', '新卡號：{1}'],
  ['orderCountUnit', ["Ann O'Neil"], '{1} orders', '{1} 单', '{1} 單'],
  ['overEstimate', ['14:35', 12], '≈ {1} · {2}\u00a0min\u00a0over', '约 {1}（已超 {2} 分钟）', '約 {1}（已超 {2} 分鐘）'],
  ['orderSummary', ["Ann O'Neil", '{2}'], 'No. {1} · {2}', '{1}号 · {2}', '{1}號 · {2}'],
  ['ordersMayBeDelayed', ['14:02'], 'Orders may be delayed — last contact {1}', '订单可能延迟——最近联系 {1}', '訂單可能延遲——最近聯繫 {1}'],
  ['originalCardNo', ["Ann O'Neil"], 'Original card: {1}', '原卡号：{1}', '原卡號：{1}'],
  ['paidOnDay', [3, 7], 'Paid {1}/{2}', '{1}月{2}日付款', '{1}月{2}日付款'],
  ['callCount', [3], 'Calls: {1}', '已叫 {1} 次', '已叫 {1} 次'],
  ['reportFailed', ["Ann O'Neil"], 'Exception report failed: {1}', '异常上报失败：{1}', '異常回報失敗：{1}'],
  ['switchedToUser', ["Ann O'Neil"], 'Switched to {1}', '已切换为 {1}', '已切換為 {1}'],
  [
    'switchUserConfirmMessage',
    ["Ann O'Neil", '{2}'],
    'Currently logged in as {1}, switch to {2}?',
    '当前登录用户{1}，是否切换为{2}',
    '目前登入使用者{1}，是否切換為{2}',
  ],
  ['todayDate', [3, 7], '{1}/{2}', '{1}月{2}日', '{1}月{2}日'],
  ['versionInfo', ["Ann O'Neil", '{2}'], 'Version {1}  ·  SN {2}', '版本 {1}  ·  序列号 {2}', '版本 {1}  ·  序號 {2}'],
  ['versionModel', ["Ann O'Neil", '{2}'], 'Version {1}  ·  Model {2}', '版本 {1}  ·  型号 {2}', '版本 {1}  ·  型號 {2}'],
  ['waitingHoursMinutes', [2, 5], '{1} h {2} min', '{1}小时{2}分钟', '{1}小時{2}分鐘'],
  ['waitingMinutes', [59], '{1} min', '{1}分钟', '{1}分鐘'],
];

const CATALOGUES: readonly [string, ZqLocalizations, Language][] = [
  ['en', new ZqLocalizationsEn(), 'en'],
  ['en_US', new ZqLocalizationsEnUs(), 'en'],
  ['zh', new ZqLocalizationsZh(), 'zh'],
  ['zh_CN', new ZqLocalizationsZhCn(), 'zh'],
  ['zh_HK', new ZqLocalizationsZhHk(), 'zhHK'],
];

/**
 * Placeholders count from 1, so {1} takes args[0]: '{1} h {2} min' with [2, 5] gives '2 h 5 min'.
 * The replacement is a function because a string such as '$1 38.00' would otherwise be read as a
 * pattern. The template is scanned once, so an argument that is itself '{2}' stays as it is.
 */
function fill(template: string, args: readonly (string | number)[]): string {
  return template.replace(/\{(\d)\}/g, (_, n: string) => String(args[Number(n) - 1]));
}

/**
 * The messages have different parameter lists, so the cast gives them one common signature. The
 * compiler therefore does not check the arguments in a table row against the method.
 */
function call(catalogue: ZqLocalizations, key: MessageKey, args: readonly (string | number)[]): string {
  const messages = catalogue as unknown as Record<MessageKey, (...values: (string | number)[]) => string>;
  return messages[key](...args);
}

/**
 * Lists own properties, which include fields set by a parent class but not prototype methods. A
 * message written as an arrow function field would be counted as a text and fail the string check.
 */
function texts(catalogue: ZqLocalizations): [string, unknown][] {
  return Object.entries(catalogue);
}

describe('catalogues', () => {
  const englishKeys = texts(new ZqLocalizationsEn()).map(([key]) => key);

  // The first number counts fixed texts in English, the second counts table rows. Adding a text or
  // a row means raising the matching number.
  it('have 259 texts and 28 messages', () => {
    expect(englishKeys).toHaveLength(259);
    expect(MESSAGES).toHaveLength(28);
  });

  describe.each(CATALOGUES)('%s', (_name, catalogue, language) => {
    // Both key lists are sorted, so the order of declaration may differ between languages. Passing
    // the key to expect names the failing text, and trim also rejects one made of spaces.
    it('has every text, none empty', () => {
      const entries = texts(catalogue);
      expect(entries.map(([key]) => key).sort()).toEqual([...englishKeys].sort());
      for (const [key, value] of entries) {
        expect(typeof value, key).toBe('string');
        expect((value as string).trim(), key).not.toBe('');
      }
    });

    it.each(MESSAGES)('formats %s with its arguments in place', (key, args, en, zh, zhHK) => {
      const template = { en, zh, zhHK }[language];
      expect(call(catalogue, key, args)).toBe(fill(template, args));
    });
  });

  // Grouping would turn the first into 1,234,567, and 125 hours must not become days.
  it('write integers in decimal without grouping', () => {
    expect(new ZqLocalizationsEn().customerCount(1234567)).toBe('1234567 positions');
    expect(new ZqLocalizationsZhHk().waitingHoursMinutes(125, 3)).toBe('125小時3分鐘');
  });

  it('break lines where the text says so', () => {
    for (const [, catalogue] of CATALOGUES) {
      expect(catalogue.cardSwipeInstruction.split('\n')).toHaveLength(2);
      expect(catalogue.restartRequired.endsWith('\n[Error: KeyError]')).toBe(true);
    }
  });

  it('keep the product name and the name of English in every language', () => {
    for (const [, catalogue] of CATALOGUES) {
      expect(catalogue.appName).toBe('Quorbel');
      expect(catalogue.english).toBe('English');
    }
  });

  // This is a check for the type checker: if the assignment ever became valid, the unused
  // directive would itself be an error. At run time the test merely reads the name back.
  it('a catalogue missing a key does not compile', () => {
    // @ts-expect-error every key is required
    const partial: ZqLocalizations = { appName: 'Quorbel' };
    expect(partial.appName).toBe('Quorbel');
  });
});

describe('Hong Kong Chinese', () => {
  const zh = new ZqLocalizationsZh();
  const hk = new ZqLocalizationsZhHk();
  // Language names are written in their own script everywhere.
  const ownScript = new Set(['simplifiedChinese', 'traditionalChinese']);
  // A chosen set of characters, so a character outside it goes unnoticed. The list below holds the
  // Traditional forms in the same order, 们 against 們, and both need extending together.
  const simplifiedOnly =
    /[们这为设录单号务员请时钟账认过进还开关发动线网络数据记读绑签码扫货删换户钮败误错试处载统计项额总长间态营业显隐应启确异报并链无从级顾权获类产条详验证余图简体]/;
  const traditionalOnly =
    /[們這為設錄單號務員請時鐘賬認過進還開關發動線網絡數據記讀綁簽碼掃貨刪換戶鈕敗誤錯試處載統計項額總長間態營業顯隱應啟確異報並鏈無從級顧權獲類產條詳驗證餘圖簡體]/;

  // Compares with the live Simplified values, so a change to a shared text needs no edit here. The
  // last line shows one text that is replaced.
  it('falls back to the Simplified texts it does not replace', () => {
    expect(hk.tip).toBe(zh.tip);
    expect(hk.traditionalChinese).toBe('繁體中文');
    expect(hk.customerCount(3)).toBe(zh.customerCount(3));
    expect(hk.todayDate(3, 7)).toBe(zh.todayDate(3, 7));
    expect(hk.serviceDesk).toBe('服務檯');
  });

  it('writes Traditional characters only, and Simplified Chinese Simplified only', () => {
    for (const [key, value] of texts(hk)) {
      if (!ownScript.has(key)) expect(value, key).not.toMatch(simplifiedOnly);
    }
    for (const [key, value] of texts(zh)) {
      if (!ownScript.has(key)) expect(value, key).not.toMatch(traditionalOnly);
    }
  });
});

describe('lookupZqLocalizations', () => {
  // GB and TW have no catalogue of their own and fall back to the language. The last row shows
  // that letter case is ignored in both codes.
  it.each<[string, string | undefined, abstract new () => ZqLocalizations]>([
    ['en', 'US', ZqLocalizationsEnUs],
    ['en', 'GB', ZqLocalizationsEn],
    ['en', undefined, ZqLocalizationsEn],
    ['zh', 'CN', ZqLocalizationsZhCn],
    ['zh', 'HK', ZqLocalizationsZhHk],
    ['zh', 'TW', ZqLocalizationsZh],
    ['zh', undefined, ZqLocalizationsZh],
    ['ZH', 'hk', ZqLocalizationsZhHk],
  ])('%s_%s', (languageCode, countryCode, expected) => {
    const catalogue = lookupZqLocalizations({ languageCode, countryCode });
    // Comparing constructors demands the exact class; instanceof would accept the zh_CN catalogue
    // where plain zh is expected.
    expect(catalogue.constructor).toBe(expected);
    // A second lookup must return the same object, not an equal new one.
    expect(lookupZqLocalizations({ languageCode, countryCode })).toBe(catalogue);
  });

  it('refuses a language it has no catalogue for, naming the locale', () => {
    expect(() => lookupZqLocalizations({ languageCode: 'ja', countryCode: 'JP' })).toThrow(ZqUnsupportedLocaleError);
    expect(() => lookupZqLocalizations({ languageCode: 'ja', countryCode: 'JP' })).toThrow(/"ja_JP"/);
  });
});
