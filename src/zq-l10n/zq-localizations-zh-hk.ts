/*
 * Turns the interface into Hong Kong Chinese by replacing inherited members one at a time: fields
 * receive a new text, and methods keep their parameters but build a Chinese sentence around them.
 * Leaving a member out is no compile error, since the base class then answers, as it does for
 * customerCount, todayDate, paidOnDay and callCount. The methods replace the inherited sentence
 * whole and do not call super, so those that take numbers run them through decimal again. Several
 * messages mention a button by its label, which ties their wording to other keys in the class.
 */
import { decimal } from './decimal';
import { ZqLocalizationsZh } from './zq-localizations-zh';

/**
 * Traditional Chinese as written in Hong Kong. Only texts that differ are replaced; every
 * other key keeps its Simplified Chinese text.
 */
export class ZqLocalizationsZhHk extends ZqLocalizationsZh {
  /**
   * The base class sets its own fields first and the initialisers here then overwrite them, so
   * code running in the base constructor would still see the Simplified text. The override keyword
   * makes the compiler reject a key that the base class does not have, which catches misspelt or
   * renamed keys.
   */
  override readonly amount: string = '金額';
  override readonly averageOrder: string = '客單價';
  override readonly barber: string = '髮型師';
  override readonly bindCard: string = '綁定員工卡';
  override readonly businessData: string = '營業數據';
  override readonly callCustomer: string = '呼叫顧客';
  override readonly callFailed: string = '呼叫失敗，未能播放聲音';
  override readonly callNumber: string = '叫號';
  override readonly cameraPermissionMessage: string = '請在系統設定中允許存取相機，以便掃碼。';
  override readonly cameraPermissionTitle: string = '需要相機權限';
  /**
   * 過號 is the term for a missed turn. markMissed, missed, missedCustomers, showMissedOrders and
   * moveToMissed use it too, so a different term has to be brought into all of them together.
   */
  override readonly cancelMissed: string = '取消過號';
  override readonly cardBinding: string = '員工卡綁定';
  override readonly cardBindingSubtitle: string = '為收銀員管理員工卡';
  override readonly cardBound: string = '綁卡成功';
  /**
   * 拍卡, tapping a card, is the verb for the card reader throughout this class, also where the
   * English text says swipe. New card messages should use it as well.
   */
  override readonly cardLogin: string = '拍卡登入';
  /**
   * 儲存 is the label of the save key. If that button is renamed, this hint has to follow, or it
   * points to a button that is not on the screen.
   */
  override readonly cardReadHint: string = '讀卡後點按儲存，再次拍卡可重新讀取';
  /**
   * The \n keeps the same two-line shape as in English: first what to do, then what happens after
   * a successful read.
   */
  override readonly cardSwipeInstruction: string = '請將已綁定的員工卡靠近讀卡器\n讀卡成功後自動登入';
  /**
   * 重新整理 repeats the label of refresh, as noCashierRetry does further down, so the user can find
   * the button the message means.
   */
  override readonly cashierExpired: string = '收銀員已失效，請重新整理列表';
  override readonly cashierInfoFormatError: string = '收銀員資料格式錯誤';
  override readonly cashierListDuplicateAccount: string = '收銀員列表中有空白或重複的帳號';
  override readonly cashierListFormatError: string = '收銀員列表格式錯誤';
  override readonly close: string = '關閉';
  override readonly cloudConfigMissing: string = '缺少雲端登入地址設定，請聯絡管理員。';
  override readonly completeCurrentService: string = '請先完成目前的服務';
  override readonly completeService: string = '完成服務';
  override readonly confirm: string = '確定';
  override readonly confirmCardSwitchSubtitle: string = '關閉後，拍卡會直接切換登入';
  override readonly confirmCardSwitchTitle: string = '拍卡切換需確認';
  override readonly currentBack: string = '目前：後置鏡頭';
  override readonly currentFront: string = '目前：前置鏡頭';
  override readonly custom: string = '自訂';
  override readonly customCall: string = '自訂呼叫';
  override readonly customCallHint: string = '開啟後播報自訂呼叫內容，關閉時播放固定音樂';
  override readonly customerTagNo: string = '顧客號碼';
  override readonly deviceUnbound: string = '裝置未綁定';
  override readonly displayLanguage: string = '顯示語言';
  override readonly empty: string = '暫無資料';
  /**
   * Only the description is replaced. The key english has no entry in this class and keeps the
   * inherited text.
   */
  override readonly englishDesc: string = '英語';
  override readonly enterAccount: string = '請輸入帳號';
  override readonly enterPassword: string = '請輸入密碼';
  override readonly exceptionReport: string = '異常回報';
  override readonly exit: string = '離開';
  override readonly expandMenu: string = '展開選單';
  override readonly fileLogNotEnabled: string = '此平台未啟用檔案日誌。';
  override readonly filterEmployeeHint: string = '員工';
  override readonly filterProjectHint: string = '項目';
  override readonly followSystem: string = '跟隨系統';
  override readonly followSystemDesc: string = '使用系統語言';
  /**
   * Has the same text as followSystem, although the English class gives the two different
   * capitals. Both keys need an entry, because neither falls back on the other.
   */
  override readonly followSystemLang: string = '跟隨系統';
  override readonly frontCamera: string = '使用前置鏡頭';
  override readonly hideBusinessData: string = '隱藏營業數據';
  override readonly identityVerificationFailed: string = '身份驗證失敗';
  override readonly inProgress: string = '服務中';
  override readonly invalidLocalCredentials: string = '本機登入憑證無效，請使用密碼登入。';
  override readonly leaveService: string = '結束本次服務';
  /**
   * The brackets state that nothing is reported (不上報), and the sentence limits the ending to this
   * device. Both facts matter to the person confirming, so a shorter wording must not drop them.
   */
  override readonly leaveServiceMessage: string = '後台已不在服務此訂單，無法完成。僅在本機結束服務（不上報）並返回佇列？';
  override readonly loading: string = '載入中…';
  override readonly loadingCashier: string = '正在載入收銀員…';
  override readonly loggingIn: string = '正在登入…';
  override readonly login: string = '登入';
  override readonly loginFailed: string = '登入失敗，請稍後再試';
  override readonly loginResponseError: string = '登入回應格式錯誤，請聯絡管理員。';
  override readonly loginResponseMissingInfo: string = '登入回應缺少操作員或店舖資料';
  override readonly logout: string = '登出';
  override readonly logoutConfirm: string = '確定要登出嗎？';
  override readonly logUploadFailed: string = '日誌上載失敗';
  override readonly logUploading: string = '日誌正在上載，請稍候。';
  override readonly logUploadResponseError: string = '日誌上載回應格式錯誤，請稍後再試。';
  override readonly markMissed: string = '過號';
  override readonly missed: string = '已過號';
  override readonly missedCustomers: string = '過號顧客';
  /**
   * The identifier deviceCredential is left in Latin letters on purpose of matching the English
   * message; only the words around it are translated.
   */
  override readonly mqttConfigEmpty: string = 'MQTT 設定失敗：deviceCredential 為空。';
  override readonly noCashierRetry: string = '暫無收銀員，請點按重新整理再試';
  override readonly noMatchingRecords: string = '沒有相符的服務紀錄';
  override readonly noServiceRecord: string = '目前使用者沒有此訂單的服務紀錄';
  override readonly offline: string = '離線';
  override readonly online: string = '在線';
  override readonly orderAlreadyCompleted: string = '此訂單已完成，請勿重複掃碼';
  override readonly orderCancelledOrRefunded: string = '訂單已取消或已退款，無法完成服務';
  override readonly orderCompleteReadFailed: string = '讀取訂單完成紀錄失敗，請重試';
  override readonly orderCount: string = '訂單數';
  override readonly orderListFormatError: string = '訂單列表格式錯誤';
  override readonly orderMessageMissingFields: string = '理髮訂單訊息缺少訂單編號或更新時間';
  override readonly orderNo: string = '訂單編號';
  override readonly orderNotBelongToShop: string = '訂單不屬於目前店舖的理髮業務';
  override readonly orderNotStarted: string = '訂單尚未開始服務，請先掃碼';
  override readonly orderRecordReadFailed: string = '讀取訂單服務紀錄失敗，請重試';
  override readonly orderServedByOther: string = '此訂單正由其他員工服務';
  override readonly orderSummaryFormatError: string = '訂單匯總格式錯誤';
  override readonly orderUpdateResponseIncomplete: string = '訂單更新回應缺少訂單編號或金額';
  override readonly passwordLogin: string = '密碼登入';
  override readonly passwordRememberedHint: string = '已記住密碼，可直接登入';
  /**
   * The figure 2 is part of the text, as in English, and does not follow a change of the accepted
   * password length.
   */
  override readonly passwordTooShort: string = '密碼最少需要 2 個字元';
  override readonly payAmount: string = '實付金額';
  override readonly performanceAverageDuration: string = '平均時長';
  override readonly performanceDefaultSort: string = '還原預設排序';
  override readonly performanceDetails: string = '業績明細';
  override readonly performanceEmployee: string = '員工姓名';
  override readonly performanceEmployeeProject: string = '員工項目';
  override readonly performanceFailed: string = '資料載入失敗，請重試。';
  /**
   * 星期 is the word for week both here and in performanceThisWeek. The keys for months and for the
   * year have no entry in this class, so their texts are the inherited ones.
   */
  override readonly performanceLastWeek: string = '上星期';
  override readonly performanceProjectAmount: string = '項目金額';
  override readonly performanceProjectCount: string = '項目單數';
  override readonly performanceProjectDuration: string = '項目時長';
  override readonly performanceThisWeek: string = '本星期';
  override readonly performanceTitle: string = '業績統計';
  override readonly performanceTotalAmount: string = '總金額';
  override readonly performanceTotalCount: string = '總單數';
  override readonly performanceTotalDuration: string = '總時長';
  override readonly performanceYesterday: string = '昨日';
  override readonly pleaseEnter: string = '請輸入';
  override readonly pleaseLoginFirst: string = '請先登入';
  override readonly pleaseSelect: string = '請選擇';
  override readonly pleaseSwipeCard: string = '請拍員工卡';
  override readonly pleaseSwipeCardHint: string = '請拍員工卡或掃描員工碼';
  override readonly processing: string = '處理中…';
  override readonly reading: string = '讀取中…';
  override readonly refresh: string = '重新整理';
  override readonly refreshCashier: string = '重新整理收銀員';
  override readonly rememberPassword: string = '記住密碼';
  override readonly replaceCard: string = '更換員工卡';
  override readonly reportSuccess: string = '異常已回報';
  override readonly requestFailed: string = '請求失敗';
  override readonly restart: string = '重新啟動';
  /**
   * Only the first line is translated. The bracketed line after \n matches the English text
   * character for character and should stay that way.
   */
  override readonly restartRequired: string = '應用程式需要重新啟動，請重新開啟並登入。\n[Error: KeyError]';
  override readonly retry: string = '重試';
  override readonly revenue: string = '營業額';
  override readonly save: string = '儲存';
  override readonly saveFailedRetry: string = '儲存失敗，請重試';
  override readonly scanHint: string = '請將顧客收據上的條碼對準掃描器';
  override readonly scanValidOrderCode: string = '請掃描有效的訂單碼';
  override readonly searchLanguage: string = '搜尋語言…';
  /**
   * Joins the labels of orderNo and tagNo, 訂單編號 and 號碼, so the search field names its two inputs
   * as the rest of the interface does. Rewording either label means changing this hint.
   */
  override readonly searchOrderHint: string = '搜尋訂單編號 / 號碼';
  override readonly selectCashierHint: string = '選擇收銀員以綁定或更換員工卡';
  override readonly serialFetchFailed: string = '取得裝置序號失敗，請重試。';
  override readonly serialReset: string = '裝置序號已重設';
  override readonly serviceCompleted: string = '服務已完成';
  override readonly serviceDesk: string = '服務檯';
  override readonly serviceDuration: string = '服務時長';
  override readonly serviceInProgress: string = '服務進行中';
  override readonly serviceItem: string = '服務項目';
  override readonly serviceOrders: string = '服務訂單';
  override readonly serviceRecords: string = '服務紀錄';
  override readonly serviceStatus: string = '服務狀態';
  override readonly serviceTime: string = '服務時間';
  override readonly settings: string = '設定';
  override readonly shopUnbound: string = '店舖未綁定';
  override readonly showBusinessData: string = '顯示營業數據';
  override readonly showMissedOrders: string = '顯示過號顧客';
  override readonly accountField: string = '帳號';
  override readonly passwordField: string = '密碼';
  override readonly showPassword: string = '顯示密碼';
  override readonly hidePassword: string = '隱藏密碼';
  override readonly serialNumberField: string = '裝置序號';
  override readonly highContrast: string = '高對比度';
  override readonly highContrastHint: string = '文字和強調色更深，更易閱讀';
  override readonly simplifiedChineseDesc: string = '簡體中文';
  override readonly startService: string = '服務';
  override readonly startTime: string = '開始時間';
  override readonly status: string = '狀態';
  override readonly summaryQueryFailed: string = '匯總查詢失敗';
  override readonly swipeCardFirst: string = '請先拍卡';
  override readonly switchAction: string = '切換';
  override readonly switchUser: string = '切換使用者';
  override readonly syncFailedShowCache: string = '同步失敗，顯示已快取的收銀員列表。';
  override readonly tagNo: string = '號碼';
  override readonly tapToScan: string = '點按掃碼';
  override readonly termKeyFailed: string = '取得登入密鑰失敗，請檢查裝置序號及網絡。';
  override readonly time: string = '時間';
  override readonly timeAndStatus: string = '時間 / 狀態';
  override readonly today: string = '今日';
  override readonly todayRevenue: string = '今日營業額';
  override readonly traditionalChineseDesc: string = '繁體中文';
  override readonly unbound: string = '未綁定';
  /**
   * 單 is the measure word for orders; orderCountUnit writes the same character after its count, so
   * the two should be changed together.
   */
  override readonly unit: string = '單';
  override readonly unknownDevice: string = '未知裝置';
  override readonly unreadMessageFormatError: string = '未讀訊息格式錯誤';
  override readonly unreadMessageListFormatError: string = '未讀訊息列表格式錯誤';
  override readonly updateCheckFailed: string = '無法檢查更新，請重試。';
  /**
   * 重試 is also the label of retry, so the message points to that button as the way to the
   * installer.
   */
  override readonly updateDownloaded: string = '安裝檔已下載，請重試以開啟安裝程式。';
  override readonly updateDownloading: string = '正在下載';
  override readonly updateDownloadOpened: string = '已開啟瀏覽器，請下載並安裝新版本。';
  override readonly updateFailed: string = '更新失敗，請檢查網絡連線或安裝權限後再試。';
  override readonly updateInstallerOpened: string = '已開啟系統安裝程式，請完成安裝。';
  override readonly updateLater: string = '稍後';
  override readonly updateRequired: string = '請更新此版本後繼續使用。';
  override readonly updateStoreOpened: string = '已開啟應用程式商店，請在商店內完成更新。';
  override readonly updateUnavailable: string = '未設定更新連結，或無法開啟更新渠道。';
  override readonly useCamera: string = '使用相機';
  override readonly userNotLoggedIn: string = '目前使用者未登入。';
  override readonly verifyServiceCompletion: string = '完成服務需驗證身份';
  override readonly viewRecords: string = '查看歷史訂單及營業數據';
  override readonly waitingCustomers: string = '等候顧客';
  override readonly waitingJustNow: string = '剛剛';
  override readonly deliveryConnecting: string = '連接中';
  override readonly deliveryHealthy: string = '訂單接收正常';
  /**
   * The one minute is written in Chinese characters within the text, so a search for the digit 1
   * will not find it when the figure has to change.
   */
  override readonly deliveryDegraded: string = '訂單一分鐘內到達';
  override readonly deliveryFailing: string = '訂單可能無法到達';
  override readonly deliveryHealthTitle: string = '訂單接收';
  override readonly deliveryBroker: string = '推送連接';
  override readonly deliveryBrokerUp: string = '已連接';
  override readonly deliveryBrokerDown: string = '已斷開';
  override readonly deliveryLastOrderMessage: string = '最近訂單消息';
  override readonly deliveryLastPoll: string = '最近成功查詢';
  override readonly deliveryFailedAcks: string = '等待下次查詢的確認';
  override readonly deliveryNotYet: string = '暫無';
  override readonly waitingLong: string = '等待較久';
  override readonly waitingTooLong: string = '等待過久';
  override readonly estimatedWaitLabel: string = '預計等待';
  override readonly expectedEndLabel: string = '預計結束（估算）';
  override readonly chairCount: string = '服務排隊的座位數';
  override readonly ageingColours: string = '等待時間顏色';
  override readonly ageingOff: string = '關閉';
  override readonly openCustomerDisplay: string = '打開顧客顯示屏';
  override readonly openCustomerDisplayHint: string = '瀏覽器允許時在另一塊螢幕上打開';
  override readonly keepScreenOn: string = '螢幕常亮';
  override readonly keepScreenOnHint: string = '登入期間螢幕不變暗、不鎖定';
  override readonly testCall: string = '試聽呼叫';
  /**
   * Names number 000 just as the English hint does; both must agree with the number the test call
   * announces.
   */
  override readonly testCallHint: string = '以 000 號播放一次呼叫，與顧客聽到的一樣';
  override readonly callPlays: string = '每次叫號播放次數';
  /**
   * Quotes the label of the button for the next customer. nextCustomer has no entry in this class,
   * so that label comes from the base class, and a change there has to be repeated inside these
   * quotation marks.
   */
  override readonly callOnNext: string = '點「下一位」時叫號';
  /**
   * 今日 carries the restriction to customers from today. Without it the hint would also promise to
   * call those left over from earlier days.
   */
  override readonly callOnNextHint: string = '完成服務後繼續時，呼叫今日最先等候的顧客';
  override readonly moveToMissed: string = '移至過號';
  override readonly secondCallLanguage: string = '同時用此語言叫號';
  override readonly secondCallLanguageNone: string = '不使用其他語言';
  override readonly hideEarlierMissed: string = '隱藏今日之前的過號顧客';
  override readonly hideEarlierMissedHint: string = '今日的過號顧客仍顯示在列表中';
  override readonly breakButton: string = '工作台顯示休息按鈕';
  override readonly breakButtonHint: string = '等候的顧客和顧客屏可看到您何時回來';
  override readonly takeBreak: string = '休息一下';
  override readonly breakLength: string = '休息時長';
  override readonly endBreak: string = '結束休息';
  override readonly displayWaits: string = '顧客顯示屏顯示預計等待';
  override readonly displayWaitsHint: string = '每個下一位號碼附上預計等待時間';
  override readonly displayNowServing: string = '正在服務';
  override readonly displayNext: string = '下一位';
  override readonly displayWaitingForStation: string = '等待工作站';
  override readonly displayCalling: string = '正在叫號';
  override readonly startupFailed: string = '工作站啟動失敗，請重試；如仍失敗，請重新啟動裝置。';
  /**
   * Gives the steps in the order they have to be done: close the station in the other tab or
   * window, then retry here.
   */
  override readonly stationOpenElsewhere: string = '工作站已在另一個分頁或視窗中開啟，請先關閉那裡的工作站，再在此重試。';

  override alreadyLoggedInAs(name: string): string {
    return `目前帳號已為 ${name}`;
  }

  override cardHeldByOther(name: string): string {
    return `該卡已綁定給 ${name}`;
  }

  override cardNoLabel(cardNo: string): string {
    return `卡號 ${cardNo}`;
  }

  /**
   * The number comes before its noun here, the reverse of English: "12", "剪髮", "$80" and an empty
   * suffix give "12號顧客 · 剪髮 · $80". The suffix again joins the amount without a space.
   */
  override completedOrderSummary(tagNo: string, serviceItem: string, amountText: string, suffix: string): string {
    return `${tagNo}號顧客 · ${serviceItem} · ${amountText}${suffix}`;
  }

  override newCardNo(cardNo: string): string {
    return `新卡號：${cardNo}`;
  }

  /**
   * The count is text and goes in unformatted, so any grouping of digits is the caller's work:
   * "1,204" gives "1,204 單".
   */
  override orderCountUnit(count: string): string {
    return `${count} 單`;
  }

  /**
   * Leaves out 顧客, which completedOrderSummary puts after the number: "12" and "剪髮" give "12號 ·
   * 剪髮".
   */
  override orderSummary(tagNo: string, serviceItem: string): string {
    return `${tagNo}號 · ${serviceItem}`;
  }

  override originalCardNo(cardNo: string): string {
    return `原卡號：${cardNo}`;
  }

  /**
   * The reason follows a full-width colon, which brings its own spacing, so no space is added
   * before the reason.
   */
  override reportFailed(reason: string): string {
    return `異常回報失敗：${reason}`;
  }

  override switchedToUser(name: string): string {
    return `已切換為 ${name}`;
  }

  /**
   * The names stand directly against the Chinese text with no space. The current user comes first
   * and the new one second, in the same order as in the English sentence.
   */
  override switchUserConfirmMessage(currentName: string, newName: string): string {
    return `目前登入使用者${currentName}，是否切換為${newName}`;
  }

  /**
   * Keeps the two spaces on each side of the dot from the English line; versionModel below does
   * the same, so the two lines look alike.
   */
  override versionInfo(version: string, serialNumber: string): string {
    return `版本 ${version}  ·  序號 ${serialNumber}`;
  }

  override versionModel(version: string, model: string): string {
    return `版本 ${version}  ·  型號 ${model}`;
  }

  /**
   * Figures and units are joined without spaces: 1 and 35 give "1小時35分鐘" when decimal writes plain
   * digits. As in English, the hours and minutes must be split beforehand, since 95 minutes are
   * not carried over into an hour.
   */
  override waitingHoursMinutes(hours: number, minutes: number): string {
    return `${decimal(hours)}小時${decimal(minutes)}分鐘`;
  }

  override waitingMinutes(minutes: number): string {
    return `${decimal(minutes)}分鐘`;
  }

  override ordersMayBeDelayed(time: string): string {
    return `訂單可能延遲——最近聯繫 ${time}`;
  }

  /**
   * 約 marks the figure as an estimate, where English uses the ≈ sign. Without it the text would
   * differ from waitingMinutes only in its spaces.
   */
  override estimatedMinutes(minutes: number): string {
    return `約 ${decimal(minutes)} 分鐘`;
  }

  override approximateTime(time: string): string {
    return `約 ${time}`;
  }

  /**
   * Puts the overrun in full-width brackets after the time: "14:30" and 5 give "約 14:30（已超 5 分鐘）".
   * 已超 already says the limit is passed, so the minutes are given as a positive number. The spaces
   * are ordinary ones, so unlike the English text this one may wrap inside the overrun.
   */
  override overEstimate(time: string, minutes: number): string {
    return `約 ${time}（已超 ${decimal(minutes)} 分鐘）`;
  }

  /**
   * Amber first, red second, with no check of their order; swapped arguments would still compile,
   * as both are numbers.
   */
  override ageingThresholds(amberMinutes: number, redMinutes: number): string {
    return `${decimal(amberMinutes)} 分鐘後琥珀色，${decimal(redMinutes)} 分鐘後紅色`;
  }

  /**
   * The percent sign is part of the text and the value is not scaled, so 15 is passed for 15%.
   */
  override batteryLow(percent: number): string {
    return `電量 ${decimal(percent)}%，請連接充電器`;
  }

  /**
   * 位 is the polite measure word for people, so the count is read as customers without naming
   * them.
   */
  override earlierDaysWaiting(count: number): string {
    return `${decimal(count)} 位今日之前付款`;
  }

  /**
   * The closing words match missedCustomers, which tells the user under which heading these
   * customers will be found afterwards.
   */
  override moveEarlierDaysConfirm(count: number): string {
    return `將今日之前付款的 ${decimal(count)} 位顧客移至過號顧客？`;
  }

  /**
   * The time stands before the verb, as Chinese word order requires, so it cannot simply be
   * appended to a fixed prefix.
   */
  override onBreakUntil(time: string): string {
    return `休息中，${time} 回來`;
  }

  /**
   * Differs from onBreakUntil only in the dot that replaces the comma. They remain two methods
   * because the English wordings differ by more than that.
   */
  override displayOnBreak(time: string): string {
    return `休息中 · ${time} 回來`;
  }
}
