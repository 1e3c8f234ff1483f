/*
 * Supplies the Simplified Chinese wording for the application: fixed texts are fields, and texts
 * with values in them are methods that fill a template string. Numeric arguments pass through
 * decimal before they are inserted, while string arguments go in exactly as the caller prepared
 * them. The split between fields and methods matters, because fields are own properties of the
 * instance and methods sit on the prototype, so Object.entries on a catalogue lists the fixed
 * texts alone. The zh_CN class adds no wording; it exists as a separate constructor that a locale
 * lookup can return and tell apart from plain zh.
 */
import { decimal } from './decimal';
import type { ZqLocalizations } from './zq-localizations';

/** Simplified Chinese. */
export class ZqLocalizationsZh implements ZqLocalizations {
  /**
   * The explicit string annotation is needed on these fields. Without it a readonly field takes
   * its literal as its type, and a subclass could not replace the text with different wording.
   */
  readonly alreadyLatest: string = '已是最新版本';
  readonly amount: string = '金额';
  /**
   * The same in every language: the tests compare this field with the literal name in each
   * catalogue, so it must not be translated.
   */
  readonly appName: string = 'Quorbel';
  readonly averageOrder: string = '客单价';
  readonly barber: string = '理发师';
  readonly bindCard: string = '绑定员工卡';
  readonly businessData: string = '营业数据';
  readonly callCustomer: string = '呼叫顾客';
  readonly callFailed: string = '呼叫失败，未能播放声音';
  readonly callNumber: string = '叫号';
  readonly cameraPermissionMessage: string = '请在系统设置中允许访问相机，以便扫码。';
  readonly cameraPermissionTitle: string = '需要相机权限';
  readonly cancel: string = '取消';
  readonly cancelMissed: string = '取消过号';
  readonly cardBinding: string = '员工卡绑定';
  readonly cardBindingSubtitle: string = '为收银员管理员工卡';
  readonly cardBound: string = '绑卡成功';
  readonly cardLogin: string = '刷卡登录';
  readonly cardReadHint: string = '读卡后点击保存，再次刷卡可重新读取';
  /**
   * Contains exactly one line break, and the tests expect two lines in every language. Rewording
   * must keep one \n between the instruction and the result.
   */
  readonly cardSwipeInstruction: string = '请将已绑定的员工卡靠近读卡器\n读卡成功后自动登录';
  readonly cashierExpired: string = '收银员已失效，请刷新列表';
  readonly cashierInfoFormatError: string = '收银员信息格式错误';
  readonly cashierListDuplicateAccount: string = '收银员列表中有空账号或重复账号';
  readonly cashierListFormatError: string = '收银员列表格式错误';
  /**
   * The same word as ageingOff, because 关闭 means both closing something and a setting being off.
   * Other languages need two words, so the keys stay separate.
   */
  readonly close: string = '关闭';
  readonly cloudConfigMissing: string = '缺少云端登录地址配置，请联系管理员。';
  readonly completeCurrentService: string = '请先完成当前服务';
  readonly completed: string = '已完成';
  readonly completeService: string = '完成服务';
  readonly confirm: string = '确定';
  readonly confirmCardSwitchSubtitle: string = '关闭后，刷卡将直接切换登录';
  readonly confirmCardSwitchTitle: string = '刷卡切换需确认';
  readonly currentBack: string = '当前：后置摄像头';
  readonly currentFront: string = '当前：前置摄像头';
  readonly custom: string = '自定义';
  readonly customCall: string = '自定义呼叫';
  readonly customCallHint: string = '开启后播报自定义呼叫内容，关闭时播放固定音乐';
  readonly customerCalled: string = '呼叫成功';
  readonly customerTagNo: string = '顾客号码';
  readonly deviceUnbound: string = '设备未绑定';
  readonly displayLanguage: string = '显示语言';
  readonly empty: string = '暂无数据';
  /**
   * Written in English in every catalogue, so that a reader of English can find the entry whatever
   * language is active. The translated name belongs in englishDesc.
   */
  readonly english: string = 'English';
  readonly englishDesc: string = '英语';
  readonly enterAccount: string = '请输入账号';
  readonly enterPassword: string = '请输入密码';
  readonly exceptionReport: string = '异常上报';
  readonly exit: string = '退出';
  readonly expandMenu: string = '展开菜单';
  readonly fileLogNotEnabled: string = '此平台未启用文件日志。';
  readonly filterEmployeeHint: string = '员工';
  readonly filterProjectHint: string = '项目';
  readonly followSystem: string = '跟随系统';
  readonly followSystemDesc: string = '使用系统语言';
  /**
   * Repeats the wording of followSystem under its own key. A change of wording meant for both has
   * to be made twice.
   */
  readonly followSystemLang: string = '跟随系统';
  readonly frontCamera: string = '使用前置摄像头';
  readonly hideBusinessData: string = '隐藏营业数据';
  readonly identityVerificationFailed: string = '身份验证失败';
  readonly inProgress: string = '服务中';
  readonly invalidLocalCredentials: string = '本地登录凭证无效，请使用密码登录。';
  readonly leaveService: string = '结束本次服务';
  /**
   * Tells the user that the service ends on this device alone, is not reported, and that the queue
   * comes back. The action behind this prompt must keep to that, or the text has to change with
   * it.
   */
  readonly leaveServiceMessage: string = '后台已不在服务此订单，无法完成。仅在本机结束服务（不上报）并返回队列？';
  readonly loading: string = '加载中…';
  readonly loadingCashier: string = '正在加载收银员…';
  readonly loggingIn: string = '正在登录…';
  readonly login: string = '登录';
  readonly loginFailed: string = '登录失败，请稍后重试';
  readonly loginResponseError: string = '登录响应格式错误，请联系管理员。';
  readonly loginResponseMissingInfo: string = '登录响应缺少操作员或门店信息';
  readonly logout: string = '退出登录';
  readonly logoutConfirm: string = '确定要退出登录吗？';
  readonly logUploadFailed: string = '日志上传失败';
  readonly logUploading: string = '日志正在上传，请稍候。';
  readonly logUploadResponseError: string = '日志上传响应格式错误，请稍后重试。';
  /**
   * Names the act of marking a number as passed. The state that results is the text in missed,
   * with 已 in front, so the two are not interchangeable.
   */
  readonly markMissed: string = '过号';
  readonly missed: string = '已过号';
  readonly missedCustomers: string = '过号顾客';
  /**
   * deviceCredential is an identifier quoted inside the message and stays untranslated, so that it
   * can be matched with the setting it names.
   */
  readonly mqttConfigEmpty: string = 'MQTT 配置失败：deviceCredential 为空。';
  /**
   * callOnNext quotes this label word for word. If the wording changes here, the quotation there
   * must change too, or it will point to a button text that no longer exists.
   */
  readonly nextCustomer: string = '下一位';
  readonly noCashierRetry: string = '暂无收银员，点击刷新重试';
  readonly noMatchingRecords: string = '没有匹配的服务记录';
  readonly noServiceRecord: string = '当前用户没有该订单的服务记录';
  readonly offline: string = '离线';
  readonly online: string = '在线';
  readonly orderAlreadyCompleted: string = '该订单已完成，请勿重复扫码';
  readonly orderCancelledOrRefunded: string = '订单已取消或已退款，无法完成服务';
  readonly orderCompleteReadFailed: string = '读取订单完成记录失败，请重试';
  readonly orderCount: string = '订单数';
  readonly orderListFormatError: string = '订单列表格式错误';
  readonly orderMessageMissingFields: string = '理发订单消息缺少订单号或更新时间';
  readonly orderNo: string = '订单号';
  readonly orderNotBelongToShop: string = '订单不属于当前门店的理发业务';
  readonly orderNotStarted: string = '订单尚未开始服务，请先扫码';
  readonly orderRecordReadFailed: string = '读取订单服务记录失败，请重试';
  readonly orderServedByOther: string = '该订单正由其他员工服务';
  readonly orderSummaryFormatError: string = '订单汇总格式错误';
  readonly orderUpdateResponseIncomplete: string = '订单更新响应缺少订单号或金额';
  readonly passwordLogin: string = '密码登录';
  readonly passwordRememberedHint: string = '已记住密码，可直接登录';
  /**
   * The minimum of 2 characters is part of the text, not an argument. A different limit in the
   * password check needs an edit here and in the other languages.
   */
  readonly passwordTooShort: string = '密码至少需要 2 个字符';
  readonly payAmount: string = '实付金额';
  readonly performanceAll: string = '全部';
  readonly performanceAverageDuration: string = '平均时长';
  readonly performanceDefaultSort: string = '恢复默认排序';
  readonly performanceDetails: string = '业绩明细';
  readonly performanceEmployee: string = '员工姓名';
  readonly performanceEmployeeProject: string = '员工项目';
  readonly performanceFailed: string = '数据加载失败，请重试。';
  readonly performanceLastMonth: string = '上月';
  readonly performanceLastWeek: string = '上周';
  readonly performanceProjectAmount: string = '项目金额';
  readonly performanceProjectCount: string = '项目单数';
  readonly performanceProjectDuration: string = '项目时长';
  readonly performanceThisMonth: string = '本月';
  readonly performanceThisWeek: string = '本周';
  readonly performanceThisYear: string = '今年';
  readonly performanceTitle: string = '业绩统计';
  readonly performanceTotalAmount: string = '总金额';
  readonly performanceTotalCount: string = '总单数';
  readonly performanceTotalDuration: string = '总时长';
  readonly performanceYesterday: string = '昨天';
  readonly pleaseEnter: string = '请输入';
  readonly pleaseLoginFirst: string = '请先登录';
  readonly pleaseSelect: string = '请选择';
  readonly pleaseSwipeCard: string = '请刷员工卡';
  readonly pleaseSwipeCardHint: string = '请刷员工卡或扫描员工码';
  readonly processing: string = '处理中…';
  readonly reading: string = '读取中…';
  readonly refresh: string = '刷新';
  readonly refreshCashier: string = '刷新收银员';
  readonly refunded: string = '已退款';
  readonly rememberPassword: string = '记住密码';
  readonly replaceCard: string = '更换员工卡';
  readonly reportSuccess: string = '异常已上报';
  readonly requestFailed: string = '请求失败';
  readonly restart: string = '重启';
  /**
   * The last line, starting at the \n, is identical in every language, and the tests check that
   * the text ends with it. Translate the sentence before it and leave the bracketed part as it is.
   */
  readonly restartRequired: string = '应用需要重启，请重新打开并登录。\n[Error: KeyError]';
  readonly retry: string = '重试';
  readonly revenue: string = '营业额';
  readonly save: string = '保存';
  readonly saveFailedRetry: string = '保存失败，请重试';
  readonly scanHint: string = '请将顾客小票上的条码对准扫描器';
  readonly scanValidOrderCode: string = '请扫描有效的订单码';
  readonly searchLanguage: string = '搜索语言…';
  readonly searchOrderHint: string = '搜索订单号 / 号码';
  readonly selectCashierHint: string = '选择收银员以绑定或更换员工卡';
  readonly serialFetchFailed: string = '获取设备序列号失败，请重试。';
  readonly serialReset: string = '设备序列号已重置';
  readonly serviceCompleted: string = '服务已完成';
  readonly serviceDesk: string = '服务台';
  readonly serviceDuration: string = '服务时长';
  readonly serviceInProgress: string = '服务进行中';
  readonly serviceItem: string = '服务项目';
  readonly serviceOrders: string = '服务订单';
  readonly serviceRecords: string = '服务记录';
  readonly serviceStatus: string = '服务状态';
  readonly serviceTime: string = '服务时间';
  readonly settings: string = '设置';
  readonly shopUnbound: string = '门店未绑定';
  readonly showBusinessData: string = '显示营业数据';
  readonly showMissedOrders: string = '显示过号顾客';
  readonly accountField: string = '账号';
  readonly passwordField: string = '密码';
  readonly showPassword: string = '显示密码';
  readonly hidePassword: string = '隐藏密码';
  readonly serialNumberField: string = '设备序列号';
  readonly highContrast: string = '高对比度';
  readonly highContrastHint: string = '文字和强调色更深，更易阅读';
  /**
   * Language names are written in their own script in every catalogue. The script test therefore
   * exempts this key and traditionalChinese.
   */
  readonly simplifiedChinese: string = '简体中文';
  readonly simplifiedChineseDesc: string = '简体中文';
  readonly startService: string = '服务';
  readonly startTime: string = '开始时间';
  readonly status: string = '状态';
  readonly summaryQueryFailed: string = '汇总查询失败';
  readonly swipeCardFirst: string = '请先刷卡';
  readonly switchAction: string = '切换';
  readonly switchUser: string = '切换用户';
  readonly syncFailedShowCache: string = '同步失败，显示已缓存的收银员列表。';
  readonly tagNo: string = '号码';
  readonly tapToScan: string = '点击扫码';
  readonly termKeyFailed: string = '获取登录密钥失败，请检查设备序列号和网络。';
  readonly time: string = '时间';
  /**
   * A fixed text, not one assembled from time and status. Rewording either of those leaves this
   * heading unchanged until it is edited as well.
   */
  readonly timeAndStatus: string = '时间 / 状态';
  readonly tip: string = '提示';
  readonly today: string = '今天';
  readonly todayCompleted: string = '今日完成';
  readonly todayRevenue: string = '今日营业额';
  /**
   * Traditional characters are intended here, even in the Simplified catalogue, because the name
   * appears in its own script. The script test skips this key.
   */
  readonly traditionalChinese: string = '繁體中文';
  /**
   * Unlike the name above, the description is in the language of the catalogue, so it uses
   * Simplified 体. It is not exempt from the script test, and 體 here would fail it.
   */
  readonly traditionalChineseDesc: string = '繁体中文';
  readonly unbound: string = '未绑定';
  /**
   * The bare counter word, for places that lay out the number themselves. orderCountUnit gives
   * number and counter word together, with a space between them.
   */
  readonly unit: string = '单';
  readonly unknownDevice: string = '未知设备';
  readonly unreadMessageFormatError: string = '未读消息格式错误';
  readonly unreadMessageListFormatError: string = '未读消息列表格式错误';
  readonly updateCheckFailed: string = '无法检查更新，请重试。';
  readonly updateDownloaded: string = '安装包已下载，请重试以打开安装程序。';
  readonly updateDownloading: string = '正在下载';
  readonly updateDownloadOpened: string = '已打开浏览器，请下载并安装新版本。';
  readonly updateFailed: string = '更新失败，请检查网络连接或安装权限后重试。';
  readonly updateInstallerOpened: string = '已打开系统安装程序，请完成安装。';
  readonly updateLater: string = '稍后';
  readonly updateNow: string = '立即更新';
  readonly updateRequired: string = '请更新此版本后继续使用。';
  readonly updateStoreOpened: string = '已打开应用商店，请在商店中完成更新。';
  readonly updateUnavailable: string = '未配置更新链接，或无法打开更新渠道。';
  readonly useCamera: string = '使用摄像头';
  readonly userNotLoggedIn: string = '当前用户未登录。';
  readonly verifyServiceCompletion: string = '完成服务需验证身份';
  readonly versionUpdate: string = '版本更新';
  readonly viewRecords: string = '查看历史订单和营业数据';
  readonly waiting: string = '等待中';
  readonly waitingCustomers: string = '等候顾客';
  /**
   * Carries no number, so a wait that has only begun can be shown without the 0分钟 that
   * waitingMinutes(0) would give.
   */
  readonly waitingJustNow: string = '刚刚';
  readonly deliveryConnecting: string = '连接中';
  readonly deliveryHealthy: string = '订单接收正常';
  /**
   * The one minute is fixed wording. It has to agree with how long an order can really take to
   * arrive in this state.
   */
  readonly deliveryDegraded: string = '订单一分钟内到达';
  readonly deliveryFailing: string = '订单可能无法到达';
  readonly deliveryHealthTitle: string = '订单接收';
  readonly deliveryBroker: string = '推送连接';
  readonly deliveryBrokerUp: string = '已连接';
  readonly deliveryBrokerDown: string = '已断开';
  readonly deliveryLastOrderMessage: string = '最近订单消息';
  readonly deliveryLastPoll: string = '最近成功查询';
  readonly deliveryFailedAcks: string = '等待下次查询的确认';
  readonly deliveryNotYet: string = '暂无';
  readonly waitingLong: string = '等待较久';
  readonly waitingTooLong: string = '等待过久';
  readonly estimatedWaitLabel: string = '预计等待';
  readonly expectedEndLabel: string = '预计结束（估算）';
  readonly chairCount: string = '服务排队的座位数';
  readonly ageingColours: string = '等待时间颜色';
  readonly ageingOff: string = '关闭';
  readonly openCustomerDisplay: string = '打开顾客显示屏';
  readonly openCustomerDisplayHint: string = '浏览器允许时在另一块屏幕上打开';
  readonly keepScreenOn: string = '屏幕常亮';
  readonly keepScreenOnHint: string = '登录期间屏幕不变暗、不锁定';
  readonly testCall: string = '试听呼叫';
  /**
   * The number 000 is quoted in the text, so it must match the number the test call really uses.
   */
  readonly testCallHint: string = '以 000 号播放一次呼叫，与顾客听到的一样';
  readonly callPlays: string = '每次叫号播放次数';
  /**
   * The curly quotation marks belong to the text and enclose the label from nextCustomer. They
   * need no escaping inside the single-quoted literal.
   */
  readonly callOnNext: string = '点“下一位”时叫号';
  readonly callOnNextHint: string = '完成服务后继续时，呼叫今天最先等候的顾客';
  readonly moveToMissed: string = '移至过号';
  readonly secondCallLanguage: string = '同时用此语言叫号';
  readonly secondCallLanguageNone: string = '不使用其他语言';
  readonly hideEarlierMissed: string = '隐藏今天之前的过号顾客';
  readonly hideEarlierMissedHint: string = '今天的过号顾客仍显示在列表中';
  readonly breakButton: string = '工作台显示休息按钮';
  readonly breakButtonHint: string = '等候的顾客和顾客屏可看到您何时回来';
  readonly takeBreak: string = '休息一下';
  readonly breakLength: string = '休息时长';
  readonly endBreak: string = '结束休息';
  readonly displayWaits: string = '顾客显示屏显示预计等待';
  readonly displayWaitsHint: string = '每个下一位号码附上预计等待时间';
  readonly displayNowServing: string = '正在服务';
  readonly displayNext: string = '下一位';
  readonly displayWaitingForStation: string = '等待工作站';
  readonly displayCalling: string = '正在叫号';
  readonly startupFailed: string = '工作站启动失败，请重试；如仍失败，请重启设备。';
  readonly stationOpenElsewhere: string = '工作站已在另一个标签页或窗口中打开，请先关闭那里的工作站，再在此重试。';

  /**
   * Inserts the name without trimming or escaping it. An empty name would leave the sentence
   * ending after the space.
   */
  alreadyLoggedInAs(name: string): string {
    return `当前账号已为 ${name}`;
  }

  cardHeldByOther(name: string): string {
    return `该卡已绑定给 ${name}`;
  }

  cardNoLabel(cardNo: string): string {
    return `卡号 ${cardNo}`;
  }

  /**
   * Puts amountText and suffix side by side with no separator, so any space or bracket between
   * them must come with the suffix. An empty suffix leaves no trace. For example, '8', '剪发',
   * '¥38', '' gives 8号客户 · 剪发 · ¥38.
   */
  completedOrderSummary(tagNo: string, serviceItem: string, amountText: string, suffix: string): string {
    return `${tagNo}号客户 · ${serviceItem} · ${amountText}${suffix}`;
  }

  /**
   * decimal writes the digits without grouping, so 1234567 becomes 1234567 位 and not 1,234,567 位.
   */
  customerCount(count: number): string {
    return `${decimal(count)} 位`;
  }

  newCardNo(cardNo: string): string {
    return `新卡号：${cardNo}`;
  }

  /**
   * Takes the count as a string, unlike customerCount, so it does not go through decimal. The
   * caller decides how the number looks.
   */
  orderCountUnit(count: string): string {
    return `${count} 单`;
  }

  orderSummary(tagNo: string, serviceItem: string): string {
    return `${tagNo}号 · ${serviceItem}`;
  }

  originalCardNo(cardNo: string): string {
    return `原卡号：${cardNo}`;
  }

  reportFailed(reason: string): string {
    return `异常上报失败：${reason}`;
  }

  switchedToUser(name: string): string {
    return `已切换为 ${name}`;
  }

  /**
   * The current user comes first and the new one second. Both are plain strings, so swapped
   * arguments still compile and would ask the reverse question.
   */
  switchUserConfirmMessage(currentName: string, newName: string): string {
    return `当前登录用户${currentName}，是否切换为${newName}`;
  }

  /**
   * Prints the month as passed, so it must count from 1; a value straight from Date.getMonth()
   * would be one too low. Nothing is padded: 3 and 7 give 3月7日.
   */
  todayDate(month: number, day: number): string {
    return `${decimal(month)}月${decimal(day)}日`;
  }

  /**
   * Writes the date in the same form as todayDate, with the same month counted from 1, then adds
   * 付款. 3 and 7 give 3月7日付款.
   */
  paidOnDay(month: number, day: number): string {
    return `${decimal(month)}月${decimal(day)}日付款`;
  }

  callCount(count: number): string {
    return `已叫 ${decimal(count)} 次`;
  }

  /**
   * There are two spaces on each side of the dot, here and in versionModel. The tests compare the
   * whole string, so reducing them to one fails.
   */
  versionInfo(version: string, serialNumber: string): string {
    return `版本 ${version}  ·  序列号 ${serialNumber}`;
  }

  versionModel(version: string, model: string): string {
    return `版本 ${version}  ·  型号 ${model}`;
  }

  /**
   * Prints both parts as given and carries nothing over: 125 and 3 give 125小时3分钟, with no days,
   * and 60 minutes would not become an hour. The caller splits the total first and uses
   * waitingMinutes when there are no hours to show.
   */
  waitingHoursMinutes(hours: number, minutes: number): string {
    return `${decimal(hours)}小时${decimal(minutes)}分钟`;
  }

  waitingMinutes(minutes: number): string {
    return `${decimal(minutes)}分钟`;
  }

  ordersMayBeDelayed(time: string): string {
    return `订单可能延迟——最近联系 ${time}`;
  }

  /**
   * Marks the figure as an estimate with 约 and puts spaces around the number, while waitingMinutes
   * states a wait as 25分钟 without either.
   */
  estimatedMinutes(minutes: number): string {
    return `约 ${decimal(minutes)} 分钟`;
  }

  /**
   * Expects a time that is already formatted, such as 14:35, and adds nothing but the 约 in front.
   */
  approximateTime(time: string): string {
    return `约 ${time}`;
  }

  /**
   * Starts with the same form as approximateTime and adds the overrun in full-width brackets:
   * '14:35' and 12 give 约 14:35（已超 12 分钟）. The minutes are the amount past the estimate, not the
   * whole wait.
   */
  overEstimate(time: string, minutes: number): string {
    return `约 ${time}（已超 ${decimal(minutes)} 分钟）`;
  }

  /**
   * Amber is the first argument and red the second. The order is not checked, so the caller must
   * pass the smaller threshold first: 15 and 30 give 15 分钟后琥珀色，30 分钟后红色.
   */
  ageingThresholds(amberMinutes: number, redMinutes: number): string {
    return `${decimal(amberMinutes)} 分钟后琥珀色，${decimal(redMinutes)} 分钟后红色`;
  }

  /**
   * Expects a percentage and not a fraction, since nothing is multiplied here: 14 gives 14%, and a
   * level of 0.14 must be scaled before the call.
   */
  batteryLow(percent: number): string {
    return `电量 ${decimal(percent)}%，请连接充电器`;
  }

  earlierDaysWaiting(count: number): string {
    return `${decimal(count)} 位今天之前付款`;
  }

  /**
   * A question for a confirmation, so the count should be the number of customers the move will
   * really affect. It uses the same 今天之前付款 as earlierDaysWaiting, which keeps the two recognisable
   * as one group.
   */
  moveEarlierDaysConfirm(count: number): string {
    return `将今天之前付款的 ${decimal(count)} 位顾客移至过号顾客？`;
  }

  /**
   * Joins the parts with a comma as a sentence, where displayOnBreak uses a middle dot. The time
   * comes already formatted, so '12:45' gives 休息中，12:45 回来.
   */
  onBreakUntil(time: string): string {
    return `休息中，${time} 回来`;
  }

  displayOnBreak(time: string): string {
    return `休息中 · ${time} 回来`;
  }
}

/** Simplified Chinese for mainland China: the same texts. */
export class ZqLocalizationsZhCn extends ZqLocalizationsZh {}
