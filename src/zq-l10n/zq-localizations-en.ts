/*
 * Supplies the English wording of the interface: fixed labels and messages as read-only string
 * fields, and sentences with values in them as methods that fill a template. The methods read no
 * state and no clock; what they return follows from their arguments. Parameters typed as number
 * pass through decimal on their way into the text, while those typed as string go in unchanged, so
 * amounts and clock times must be formatted by the caller. The class implements ZqLocalizations,
 * so a required key added there stops this class from compiling until it has a text here. The
 * United States class at the end inherits the whole set unchanged.
 */
import { decimal } from './decimal';
import type { ZqLocalizations } from './zq-localizations';

/** English. */
export class ZqLocalizationsEn implements ZqLocalizations {
  /**
   * The string annotation widens the type. Without it, a readonly field set to a literal would
   * take that literal as its type, and a subclass could not replace the text with another wording.
   */
  readonly alreadyLatest: string = 'You already have the latest version';
  readonly amount: string = 'Amount';
  readonly appName: string = 'Quorbel';
  readonly averageOrder: string = 'Avg. Order';
  readonly barber: string = 'Server';
  readonly bindCard: string = 'Bind Employee Card';
  readonly businessData: string = 'Business data';
  readonly callCustomer: string = 'Call customer';
  readonly callFailed: string = 'Call failed, no sound was played';
  readonly callNumber: string = 'Call Number';
  readonly cameraPermissionMessage: string = 'Please allow camera access in system settings to scan codes.';
  readonly cameraPermissionTitle: string = 'Camera permission required';
  readonly cancel: string = 'Cancel';
  readonly cancelMissed: string = 'Cancel miss';
  readonly cardBinding: string = 'Card Binding';
  readonly cardBindingSubtitle: string = 'Manage employee cards for cashiers';
  readonly cardBound: string = 'Card bound successfully';
  readonly cardLogin: string = 'Card Login';
  readonly cardReadHint: string = 'Tap save after reading, swipe again to re-read';
  /**
   * The \n splits this into two lines, the instruction and then what follows a successful read. A
   * view that collapses white space, as HTML does by default, shows them run together on one line.
   */
  readonly cardSwipeInstruction: string = 'Hold the bound employee card near the reader\nAuto login after successful read';
  readonly cashierExpired: string = 'Cashier has expired, please refresh the list';
  readonly cashierInfoFormatError: string = 'Cashier info format error';
  readonly cashierListDuplicateAccount: string = 'Cashier list contains empty or duplicate accounts';
  readonly cashierListFormatError: string = 'Cashier list format error';
  readonly close: string = 'Close';
  readonly cloudConfigMissing: string = 'Cloud login address configuration missing, please contact administrator.';
  readonly completeCurrentService: string = 'Please complete the current service first';
  readonly completed: string = 'Completed';
  readonly completeService: string = 'Complete service';
  readonly confirm: string = 'Confirm';
  readonly confirmCardSwitchSubtitle: string = 'When off, card swipe switches login directly';
  readonly confirmCardSwitchTitle: string = 'Require confirmation for card switch';
  readonly currentBack: string = 'Current: rear camera';
  readonly currentFront: string = 'Current: front camera';
  readonly custom: string = 'Custom';
  readonly customCall: string = 'Custom call';
  /**
   * Describes both positions of the switch: on announces the custom content, off plays the fixed
   * music. If either behaviour changes, this sentence has to change with it.
   */
  readonly customCallHint: string = 'When enabled, announce custom call content; otherwise, play the fixed music';
  readonly customerCalled: string = 'Call successful';
  readonly customerTagNo: string = 'Customer tag no.';
  readonly deviceUnbound: string = 'Device unbound';
  readonly displayLanguage: string = 'Display Language';
  readonly empty: string = 'No data';
  readonly english: string = 'English';
  /**
   * The same word as english above, yet a key of its own: the Hong Kong class replaces this
   * description and leaves the name alone, so the two can differ there.
   */
  readonly englishDesc: string = 'English';
  readonly enterAccount: string = 'Please enter account';
  readonly enterPassword: string = 'Please enter password';
  readonly exceptionReport: string = 'Exception Report';
  readonly exit: string = 'Exit';
  readonly expandMenu: string = 'Expand menu';
  readonly fileLogNotEnabled: string = 'File logging is not enabled on this platform.';
  readonly filterEmployeeHint: string = 'Staff';
  readonly filterProjectHint: string = 'Item';
  readonly followSystem: string = 'Follow system';
  readonly followSystemDesc: string = 'Use system language';
  /**
   * Differs from followSystem only in the capital S. They are separate fields, so rewording one
   * leaves the other as it is.
   */
  readonly followSystemLang: string = 'Follow System';
  readonly frontCamera: string = 'Use front camera';
  readonly hideBusinessData: string = 'Hide business data';
  readonly identityVerificationFailed: string = 'Identity verification failed';
  readonly inProgress: string = 'In Service';
  readonly invalidLocalCredentials: string = 'Local login credentials invalid, please log in with password.';
  readonly leaveService: string = 'Leave this service';
  /**
   * Spells out the consequences before the user agrees: the service ends on this station alone,
   * nothing is reported, and the queue comes back. The action behind the confirmation has to match
   * these three points, or the wording must change with it.
   */
  readonly leaveServiceMessage: string =
    'The back end no longer has this service in progress, so it cannot be completed. End it on this station only, without reporting it, and return to the queue?';
  readonly loading: string = 'Loading…';
  readonly loadingCashier: string = 'Loading cashiers…';
  readonly loggingIn: string = 'Logging in…';
  readonly login: string = 'Log in';
  readonly loginFailed: string = 'Login failed, please try again later';
  readonly loginResponseError: string = 'Login response format error, please contact administrator.';
  readonly loginResponseMissingInfo: string = 'Login response missing operator or shop info';
  readonly logout: string = 'Log out';
  readonly logoutConfirm: string = 'Are you sure you want to log out?';
  readonly logUploadFailed: string = 'Log upload failed';
  readonly logUploading: string = 'Logs are being uploaded, please wait.';
  readonly logUploadResponseError: string = 'Log upload response format error, please retry later.';
  readonly markMissed: string = 'Miss';
  readonly missed: string = 'Missed';
  readonly missedCustomers: string = 'Missed customers';
  /**
   * deviceCredential stays an identifier, and the Hong Kong text keeps it in the same form, so the
   * setting concerned can be recognised in either language.
   */
  readonly mqttConfigEmpty: string = 'MQTT config failed: deviceCredential is empty.';
  readonly nextCustomer: string = 'Next';
  readonly noCashierRetry: string = 'No cashiers, tap refresh to retry';
  readonly noMatchingRecords: string = 'No matching service records';
  readonly noServiceRecord: string = 'Current user has no service record for this order';
  readonly offline: string = 'Offline';
  readonly online: string = 'Online';
  readonly orderAlreadyCompleted: string = 'This order is already completed, do not scan again';
  readonly orderCancelledOrRefunded: string = 'Order has been cancelled or refunded, cannot complete service';
  readonly orderCompleteReadFailed: string = 'Failed to read order completion record, please retry';
  readonly orderCount: string = 'Orders';
  readonly orderListFormatError: string = 'Order list format error';
  readonly orderMessageMissingFields: string = 'Barber order message missing order number or update time';
  readonly orderNo: string = 'Order No.';
  readonly orderNotBelongToShop: string = "Order does not belong to current shop's barber business";
  readonly orderNotStarted: string = 'Order has not started service, please scan first';
  readonly orderRecordReadFailed: string = 'Failed to read order service record, please retry';
  readonly orderServedByOther: string = 'This order is being served by another employee';
  readonly orderSummaryFormatError: string = 'Order summary format error';
  readonly orderUpdateResponseIncomplete: string = 'Order update response missing order number or amount';
  readonly passwordLogin: string = 'Password Login';
  readonly passwordRememberedHint: string = 'Password remembered, you can log in directly';
  /**
   * The limit of 2 is written into the sentence, not passed in. If the accepted length changes,
   * this text and its Hong Kong counterpart have to be edited by hand.
   */
  readonly passwordTooShort: string = 'Password must be at least 2 characters';
  readonly payAmount: string = 'Pay amount';
  readonly performanceAll: string = 'All';
  readonly performanceAverageDuration: string = 'Average duration';
  readonly performanceDefaultSort: string = 'Restore default sort';
  readonly performanceDetails: string = 'Performance details';
  readonly performanceEmployee: string = 'Employee name';
  readonly performanceEmployeeProject: string = 'Employee project';
  readonly performanceFailed: string = 'Could not load data. Please retry.';
  readonly performanceLastMonth: string = 'Last month';
  readonly performanceLastWeek: string = 'Last week';
  readonly performanceProjectAmount: string = 'Project amount';
  readonly performanceProjectCount: string = 'Project orders';
  readonly performanceProjectDuration: string = 'Project duration';
  readonly performanceThisMonth: string = 'This month';
  readonly performanceThisWeek: string = 'This week';
  readonly performanceThisYear: string = 'This year';
  readonly performanceTitle: string = 'Performance statistics';
  readonly performanceTotalAmount: string = 'Total amount';
  readonly performanceTotalCount: string = 'Total orders';
  readonly performanceTotalDuration: string = 'Total duration';
  readonly performanceYesterday: string = 'Yesterday';
  readonly pleaseEnter: string = 'Please enter';
  readonly pleaseLoginFirst: string = 'Please log in first';
  readonly pleaseSelect: string = 'Please select';
  readonly pleaseSwipeCard: string = 'Please swipe employee card';
  readonly pleaseSwipeCardHint: string = 'Please swipe an employee card or scan an employee code';
  readonly processing: string = 'Processing…';
  readonly reading: string = 'Reading…';
  readonly refresh: string = 'Refresh';
  readonly refreshCashier: string = 'Refresh cashiers';
  readonly refunded: string = 'Refunded';
  readonly rememberPassword: string = 'Remember password';
  readonly replaceCard: string = 'Replace Employee Card';
  readonly reportSuccess: string = 'Exception report submitted';
  readonly requestFailed: string = 'Request failed';
  readonly restart: string = 'Restart';
  /**
   * The bracketed second line is identical in the Hong Kong text, so the message can be matched
   * across the two languages. Keep it untranslated, and keep the \n that sets it apart from the
   * instruction.
   */
  readonly restartRequired: string = 'Application needs restart, please reopen and log in.\n[Error: KeyError]';
  readonly retry: string = 'Retry';
  readonly revenue: string = 'Revenue';
  readonly save: string = 'Save';
  readonly saveFailedRetry: string = 'Save failed, please retry';
  readonly scanHint: string = 'Align the customer receipt barcode to the scanner';
  readonly scanValidOrderCode: string = 'Please scan a valid order code';
  readonly searchLanguage: string = 'Search language…';
  readonly searchOrderHint: string = 'Search order no. / tag no.';
  readonly selectCashierHint: string = 'Select a cashier to bind or change employee card';
  readonly serialFetchFailed: string = 'Failed to get device serial number, please retry.';
  readonly serialReset: string = 'Device serial number has been reset';
  readonly serviceCompleted: string = 'Service completed';
  readonly serviceDesk: string = 'Service Desk';
  readonly serviceDuration: string = 'Service duration';
  readonly serviceInProgress: string = 'Service in progress';
  readonly serviceItem: string = 'Service Item';
  readonly serviceOrders: string = 'Service Orders';
  readonly serviceRecords: string = 'Service Records';
  readonly serviceStatus: string = 'Service status';
  readonly serviceTime: string = 'Service time';
  readonly settings: string = 'Settings';
  readonly shopUnbound: string = 'Shop unbound';
  readonly showBusinessData: string = 'Show business data';
  readonly showMissedOrders: string = 'Show missed customers';
  readonly accountField: string = 'Account';
  readonly passwordField: string = 'Password';
  readonly showPassword: string = 'Show password';
  readonly hidePassword: string = 'Hide password';
  readonly serialNumberField: string = 'Serial number';
  readonly highContrast: string = 'High contrast';
  readonly highContrastHint: string = 'Darker text and accents, easier to read';
  readonly simplifiedChinese: string = 'Simplified Chinese';
  /**
   * In English the name and the description of this language read alike, as they do for
   * Traditional Chinese below. The Hong Kong class replaces just the two descriptions.
   */
  readonly simplifiedChineseDesc: string = 'Simplified Chinese';
  readonly startService: string = 'Service';
  readonly startTime: string = 'Start time';
  readonly status: string = 'Status';
  readonly summaryQueryFailed: string = 'Summary query failed';
  readonly swipeCardFirst: string = 'Please swipe card first';
  readonly switchAction: string = 'Switch';
  readonly switchUser: string = 'Switch User';
  readonly syncFailedShowCache: string = 'Sync failed, showing cached cashier list.';
  readonly tagNo: string = 'Tag No.';
  readonly tapToScan: string = 'Tap to scan';
  readonly termKeyFailed: string = 'Login key retrieval failed, please check device serial number and network.';
  readonly time: string = 'Time';
  readonly timeAndStatus: string = 'Time / Status';
  readonly tip: string = 'Notice';
  readonly today: string = 'Today';
  readonly todayCompleted: string = 'Today completed';
  readonly todayRevenue: string = 'Today revenue';
  readonly traditionalChinese: string = 'Traditional Chinese';
  readonly traditionalChineseDesc: string = 'Traditional Chinese';
  readonly unbound: string = 'Not bound';
  readonly unit: string = 'unit';
  readonly unknownDevice: string = 'Unknown device';
  readonly unreadMessageFormatError: string = 'Unread message format error';
  readonly unreadMessageListFormatError: string = 'Unread message list format error';
  readonly updateCheckFailed: string = 'Unable to check for updates. Please try again.';
  /**
   * Covers the state in which the download has succeeded but the installer is not yet open, which
   * is why Retry here leads to the installer.
   */
  readonly updateDownloaded: string = 'The package is downloaded. Retry to open the installer.';
  readonly updateDownloading: string = 'Downloading';
  readonly updateDownloadOpened: string = 'The browser is open. Download and install the new version.';
  readonly updateFailed: string = 'Update failed. Check your connection or installation permission and try again.';
  readonly updateInstallerOpened: string = 'The system installer is open. Complete the installation.';
  readonly updateLater: string = 'Later';
  readonly updateNow: string = 'Update now';
  readonly updateRequired: string = 'Update this version to continue.';
  readonly updateStoreOpened: string = 'The app store is open. Complete the update in the store.';
  readonly updateUnavailable: string = 'No update link is configured, or the update channel could not be opened.';
  readonly useCamera: string = 'Use camera';
  readonly userNotLoggedIn: string = 'Current user is not logged in.';
  readonly verifyServiceCompletion: string = 'Verify identity to complete service';
  readonly versionUpdate: string = 'Version Update';
  readonly viewRecords: string = 'View order history and business data';
  readonly waiting: string = 'Waiting';
  readonly waitingCustomers: string = 'Waiting customers';
  /**
   * Holds no number, unlike waitingMinutes and waitingHoursMinutes. Choosing among the three is up
   * to the caller; none of them checks the length of the wait.
   */
  readonly waitingJustNow: string = 'Just now';
  readonly deliveryConnecting: string = 'Connecting';
  readonly deliveryHealthy: string = 'Orders arriving';
  /**
   * The minute is fixed wording, not a parameter. If the delay to be expected in this state
   * changes, both this text and the Hong Kong one need a new figure.
   */
  readonly deliveryDegraded: string = 'Orders arrive within a minute';
  readonly deliveryFailing: string = 'Orders may not arrive';
  readonly deliveryHealthTitle: string = 'Order delivery';
  readonly deliveryBroker: string = 'Push connection';
  readonly deliveryBrokerUp: string = 'Connected';
  readonly deliveryBrokerDown: string = 'Disconnected';
  readonly deliveryLastOrderMessage: string = 'Last order message';
  readonly deliveryLastPoll: string = 'Last successful check';
  /**
   * Words the outstanding confirmations as a backlog held for the next check, not as something
   * finally lost.
   */
  readonly deliveryFailedAcks: string = 'Confirmations waiting for the next check';
  readonly deliveryNotYet: string = 'Not yet';
  readonly waitingLong: string = 'Waiting long';
  readonly waitingTooLong: string = 'Waiting too long';
  readonly estimatedWaitLabel: string = 'Estimated wait';
  readonly expectedEndLabel: string = 'Expected end (estimate)';
  readonly chairCount: string = 'Chairs serving the queue';
  readonly ageingColours: string = 'Waiting-time colours';
  readonly ageingOff: string = 'Off';
  readonly openCustomerDisplay: string = 'Open customer display';
  readonly openCustomerDisplayHint: string = 'On another screen where the browser allows it';
  readonly keepScreenOn: string = 'Keep screen on';
  readonly keepScreenOnHint: string = 'While signed in, the screen does not dim or lock';
  readonly testCall: string = 'Test call';
  /**
   * 000 is plain text here. The number used by the test call has to agree with it, and the Hong
   * Kong hint names the same one.
   */
  readonly testCallHint: string = 'Plays a call for number 000, as customers will hear it';
  readonly callPlays: string = 'Times each call plays';
  readonly callOnNext: string = 'Call the next customer on Next';
  /**
   * "From today" limits the promise: customers who paid on an earlier day are not meant.
   * earlierDaysWaiting and moveEarlierDaysConfirm hold the wording for those.
   */
  readonly callOnNextHint: string = 'Going on from a service calls the first customer waiting from today';
  readonly moveToMissed: string = 'Move to missed';
  readonly secondCallLanguage: string = 'Call also in';
  readonly secondCallLanguageNone: string = 'No other language';
  readonly hideEarlierMissed: string = 'Hide missed customers from earlier days';
  readonly hideEarlierMissedHint: string = "Today's missed customers stay in the list";
  readonly breakButton: string = 'Break button on the desk';
  /**
   * The return time mentioned here is put into words by onBreakUntil and displayOnBreak.
   */
  readonly breakButtonHint: string = 'Waiting customers and the customer display see when you are back';
  readonly takeBreak: string = 'Take a break';
  readonly breakLength: string = 'Break length';
  readonly endBreak: string = 'End break';
  readonly displayWaits: string = 'Waits on the customer display';
  readonly displayWaitsHint: string = 'Each next number with its estimated wait';
  readonly displayNowServing: string = 'Now serving';
  readonly displayNext: string = 'Next';
  readonly displayWaitingForStation: string = 'Waiting for the station';
  readonly displayCalling: string = 'Now calling';
  readonly startupFailed: string = 'The station could not start. Retry; if it fails again, restart the device.';
  /**
   * The order of the two steps counts: a retry made before the other tab or window is closed would
   * find the station still open there.
   */
  readonly stationOpenElsewhere: string = 'The station is already open in another tab or window. Close it there, then retry here.';

  /**
   * Inserts the name as it stands, with no trimming and no fallback. An empty name leaves the
   * sentence ending after "as", so the caller needs a name to show.
   */
  alreadyLoggedInAs(name: string): string {
    return `Already logged in as ${name}`;
  }

  cardHeldByOther(name: string): string {
    return `This card is already bound to ${name}`;
  }

  /**
   * The card number is text, not a number, so leading zeros survive: "0042" gives "Card No. 0042".
   */
  cardNoLabel(cardNo: string): string {
    return `Card No. ${cardNo}`;
  }

  /**
   * The amount arrives as finished text, currency sign included if one is wanted. The suffix
   * follows it with no space, so a caller must put any separator into the suffix itself. With
   * "12", "Cut", "$30" and an empty suffix the result is "Customer 12 · Cut · $30"; the suffix "
   * (Refunded)" would simply be added to the end.
   */
  completedOrderSummary(tagNo: string, serviceItem: string, amountText: string, suffix: string): string {
    return `Customer ${tagNo} · ${serviceItem} · ${amountText}${suffix}`;
  }

  /**
   * Takes a raw number and formats it through decimal, unlike orderCountUnit, whose count is
   * already text. The Hong Kong class has no override for this method, so rewording it here has no
   * effect there.
   */
  customerCount(count: number): string {
    return `${decimal(count)} positions`;
  }

  newCardNo(cardNo: string): string {
    return `New card: ${cardNo}`;
  }

  /**
   * The count is ready-made text, which lets a caller pass a grouped or shortened figure: "1,204"
   * gives "1,204 orders".
   */
  orderCountUnit(count: string): string {
    return `${count} orders`;
  }

  /**
   * The short form of completedOrderSummary, without amount or suffix: "12" and "Cut" give "No. 12
   * · Cut".
   */
  orderSummary(tagNo: string, serviceItem: string): string {
    return `No. ${tagNo} · ${serviceItem}`;
  }

  originalCardNo(cardNo: string): string {
    return `Original card: ${cardNo}`;
  }

  /**
   * The reason goes in behind the colon untranslated. A reason that arrives in another language
   * therefore appears in that language after the English prefix.
   */
  reportFailed(reason: string): string {
    return `Exception report failed: ${reason}`;
  }

  switchedToUser(name: string): string {
    return `Switched to ${name}`;
  }

  /**
   * Both parameters are strings, so the compiler cannot notice them being swapped: the user signed
   * in now comes first, the one to switch to second.
   */
  switchUserConfirmMessage(currentName: string, newName: string): string {
    return `Currently logged in as ${currentName}, switch to ${newName}?`;
  }

  /**
   * Puts the month before the day. The month is used as passed, with nothing added, so January has
   * to be 1; a value straight from Date.getMonth(), which counts from 0, would be one too low. If
   * decimal gives "3" and "7", the result is "3/7".
   */
  todayDate(month: number, day: number): string {
    return `${decimal(month)}/${decimal(day)}`;
  }

  /**
   * Uses the same month-first order and the same counting of months from 1 as todayDate. The year
   * is not shown, so dates a year apart read alike.
   */
  paidOnDay(month: number, day: number): string {
    return `Paid ${decimal(month)}/${decimal(day)}`;
  }

  /**
   * The label comes before the figure, so the wording fits one call as well as several.
   */
  callCount(count: number): string {
    return `Calls: ${decimal(count)}`;
  }

  /**
   * Two ordinary spaces stand on each side of the dot. HTML collapses them to one unless the
   * element preserves white space.
   */
  versionInfo(version: string, serialNumber: string): string {
    return `Version ${version}  ·  SN ${serialNumber}`;
  }

  versionModel(version: string, model: string): string {
    return `Version ${version}  ·  Model ${model}`;
  }

  /**
   * The caller splits the wait; nothing is carried over here. A wait of 95 minutes has to come as
   * 1 and 35 to read "1 h 35 min", whereas 0 and 95 would read "0 h 95 min".
   */
  waitingHoursMinutes(hours: number, minutes: number): string {
    return `${decimal(hours)} h ${decimal(minutes)} min`;
  }

  /**
   * Prints the minutes however many there are, so 90 stays 90 min. Longer waits need
   * waitingHoursMinutes, which the caller has to pick.
   */
  waitingMinutes(minutes: number): string {
    return `${decimal(minutes)} min`;
  }

  /**
   * The time is finished text. Nothing here says which day it belongs to, so a contact from an
   * earlier day needs that in the text passed in.
   */
  ordersMayBeDelayed(time: string): string {
    return `Orders may be delayed — last contact ${time}`;
  }

  /**
   * Adds the ≈ sign to the form used by waitingMinutes, which keeps an estimate apart from a
   * measured wait.
   */
  estimatedMinutes(minutes: number): string {
    return `≈ ${decimal(minutes)} min`;
  }

  /**
   * For a clock time already formatted as text; estimatedMinutes does the same for a length of
   * time given as a number.
   */
  approximateTime(time: string): string {
    return `≈ ${time}`;
  }

  overEstimate(time: string, minutes: number): string {
    // Kept together, so a narrow desk breaks the line after the time, not inside the overrun.
    return `≈ ${time} · ${decimal(minutes)}\u00a0min\u00a0over`;
  }

  /**
   * The thresholds go in without being compared. Amber has to be the smaller value, as 10 and 20,
   * for the sentence to describe a wait that grows from one colour to the next.
   */
  ageingThresholds(amberMinutes: number, redMinutes: number): string {
    return `Amber after ${decimal(amberMinutes)} min, red after ${decimal(redMinutes)} min`;
  }

  /**
   * Expects a percentage on the scale of 0 to 100. A fraction such as 0.15 is not multiplied, so
   * the caller has to turn it into 15 first.
   */
  batteryLow(percent: number): string {
    return `Battery ${decimal(percent)}% — connect the charger`;
  }

  /**
   * Counts customers by the day they paid, not by how long they have waited: someone who paid late
   * yesterday belongs here shortly after midnight.
   */
  earlierDaysWaiting(count: number): string {
    return `${decimal(count)} paid before today`;
  }

  /**
   * Asks about the same group that earlierDaysWaiting counts, so both should be given the same
   * count; otherwise the question names a different number from the notice.
   */
  moveEarlierDaysConfirm(count: number): string {
    return `Move the ${decimal(count)} customers who paid before today to the missed customers?`;
  }

  /**
   * The time is the planned return, already formatted. displayOnBreak carries the same fact in
   * another wording, so a change of meaning concerns both.
   */
  onBreakUntil(time: string): string {
    return `On break until ${time}`;
  }

  /**
   * Separates the state from the return time with a dot, so the two parts can be read apart, where
   * onBreakUntil makes one phrase of them.
   */
  displayOnBreak(time: string): string {
    return `On break · back at ${time}`;
  }
}

/** English for the United States: the same texts. */
export class ZqLocalizationsEnUs extends ZqLocalizationsEn {}
