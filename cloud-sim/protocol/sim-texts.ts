/** A text the simulator answers, in each language a station may ask in. */
export interface SimText {
  readonly en: string;
  readonly zh: string;
  readonly zhHK: string;
}

/**
 * Derived from the fields of SimText, so a language added there becomes a valid SimLanguage as
 * well; t and simLanguage still have to be extended by hand.
 */
export type SimLanguage = keyof SimText;

/**
 * The order of the arguments is English, zh, zhHK. They are all plain strings, so the compiler
 * does not notice two swapped translations.
 */
const t = (en: string, zh: string, zhHK: string): SimText => ({ en, zh, zhHK });

/** Every text that reaches a station, by what it says. */
export const SimTexts = {
  success: t('Success', '成功', '成功'),
  badBody: t('The request body must be a JSON object', '请求体必须是 JSON 对象', '請求內容必須是 JSON 物件'),
  badFormat: t('Malformed request', '请求格式错误', '請求格式錯誤'),
  notFound: t('No such service', '接口不存在', '介面不存在'),
  internal: t('Internal server error', '服务器内部错误', '伺服器內部錯誤'),
  badSignature: t('Wrong signature', '签名错误', '簽名錯誤'),
  noTermKey: t('Terminal key not valid, please get a new one', '终端密钥无效，请重新获取', '終端密鑰無效，請重新獲取'),
  badMac: t('Signature check failed', '签名校验失败', '簽名校驗失敗'),
  termKeyRejected: t('Terminal key not valid', '终端密钥无效', '終端密鑰無效'),
  injected: t('Simulated error', '模拟错误', '模擬錯誤'),
  signInAgain: t('Your sign-in has expired, please sign in again', '登录已失效，请重新登录', '登入已失效，請重新登入'),
  wrongShopSession: t(
    'Sign-in does not match the shop, please sign in again',
    '登录信息与门店不符，请重新登录',
    '登入資料與門店不符，請重新登入',
  ),
  deviceNotBoundSession: t(
    'This device is not bound to the shop, please sign in again',
    '设备未绑定当前门店，请重新登录',
    '裝置未綁定目前門店，請重新登入',
  ),
  tooManyKeyRequests: t(
    'Too many key requests for this terminal, please try again in a minute',
    '该终端获取密钥过于频繁，请一分钟后再试',
    '此終端獲取密鑰過於頻繁，請一分鐘後再試',
  ),
  archiveTooLarge: t('The archive expands to too much data', '压缩包解压后过大', '壓縮檔解壓後過大'),
  noSerial: t('The terminal serial number is missing', '缺少终端序列号', '缺少終端序號'),
  cardNotBound: t('This card is not bound to an employee', '该卡未绑定员工', '此卡未綁定員工'),
  badCredentials: t('Wrong account or password', '账号或密码错误', '帳號或密碼錯誤'),
  merchantNotBound: t(
    'This device is not bound to this merchant. Bind it?',
    '该设备未绑定当前商户，是否绑定？',
    '此裝置未綁定目前商戶，是否綁定？',
  ),
  shopNotBound: t('This shop has not bound this device. Bind it?', '当前门店未绑定该设备，是否绑定？', '目前門店未綁定此裝置，是否綁定？'),
  // Entries that carry a value are functions and must be called to get a SimText:
  // cashierNotFound('1009') gives the three texts with 1009 in them.
  cashierNotFound: (id: string) => t(`No such cashier: ${id}`, `收银员不存在：${id}`, `收銀員不存在：${id}`),
  badDate: t('Wrong date format', '日期格式错误', '日期格式錯誤'),
  idListNotList: t('mqttIdList must be a list', 'mqttIdList 必须是列表', 'mqttIdList 必須是列表'),
  noShop: (id: string) => t(`No such shop: ${id}`, `门店不存在：${id}`, `門店不存在：${id}`),
  noMerchant: (id: string) => t(`No such merchant: ${id}`, `商户不存在：${id}`, `商戶不存在：${id}`),
  cardInUse: (name: string) => t(`This card is already bound to ${name}`, `该卡已绑定给 ${name}`, `此卡已綁定給 ${name}`),
  noItem: (id: string) => t(`No such service item: ${id}`, `服务项目不存在：${id}`, `服務項目不存在：${id}`),
  noStation: (id: string) => t(`No such terminal: ${id}`, `终端不存在：${id}`, `終端不存在：${id}`),
  badAmount: t('The amount must be a positive number of cents', '金额必须是正整数（分）', '金額必須是正整數（分）'),
  orderCompleted: t('This order has already been served', '订单已完成服务', '訂單已完成服務'),
  // The name is inserted as it stands in all three languages, so the zh text reads 订单正由 Chan Ka Ho
  // 服务.
  orderTaken: (name: string) => t(`This order is being served by ${name}`, `订单正由 ${name} 服务`, `訂單正由 ${name} 服務`),
  orderRefunded: t('This order has been refunded', '订单已退款', '訂單已退款'),
  orderNotStarted: t('This order is not in service yet', '订单尚未开始服务', '訂單尚未開始服務'),
  noOrder: (orderNo: string) => t(`No such order: ${orderNo}`, `订单不存在：${orderNo}`, `訂單不存在：${orderNo}`),
  otherShopOrder: t('This order belongs to another shop', '订单不属于当前门店', '訂單不屬於目前門店'),
  needMultipart: t('A multipart form is required', '需要 multipart 表单', '需要 multipart 表單'),
  fileTooLarge: t('The file is too large', '文件过大', '檔案過大'),
  noFile: t('The form field "file" is missing', '缺少文件 file', '缺少檔案 file'),
  notZip: t('The file is not a valid zip archive', '文件不是有效的 zip 压缩包', '檔案不是有效的 zip 壓縮檔'),
  uploadFailed: t('Upload failed', '上传失败', '上載失敗'),
  speechQuery: t('text or sign is missing', '缺少 text 或 sign', '缺少 text 或 sign'),
  speechEncoding: t('text is wrongly encoded', 'text 编码错误', 'text 編碼錯誤'),
} as const;

/**
 * The language a station asks in, from its "language" parameter ("en", "zh_CN", "zh_HK", or a
 * tag such as "zh-Hant-TW"). Anything else gets English.
 */
export function simLanguage(value: unknown): SimLanguage {
  // Brings the spellings to one form: "zh-Hant-TW" becomes "zh_hant_tw" and "zh_CN" becomes
  // "zh_cn". A value that is not a string becomes empty text and ends up as English.
  const tag = typeof value === 'string' ? value.trim().toLowerCase().replaceAll('-', '_') : '';
  // Has to come before the general zh test, which would also match zh_hk and turn it into zh. The
  // pattern is tied to the start only, so "zh_hant_tw" matches through hant whatever follows.
  if (tag === 'yue' || /^zh_(hk|tw|mo|hant)/.test(tag)) return 'zhHK';
  // The underscore is part of the prefix, so a longer language code that merely begins with zh is
  // not taken for Chinese. A tag such as "zh_hans_hk" lands here, as hans is not in the pattern
  // above.
  if (tag === 'zh' || tag.startsWith('zh_')) return 'zh';
  return 'en';
}

/**
 * Accepts a plain string too and returns it unchanged, so a text without translations reads the
 * same in all languages.
 */
export function localText(text: SimText | string, language: SimLanguage): string {
  return typeof text === 'string' ? text : text[language];
}
