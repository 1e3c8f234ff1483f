import { FormatException } from '../../zq-core/errors';
import { isJsonMap, zqTextOf, ZqJsonReader, type JsonMap } from '../../zq-core/zq-json-reader';
import { ZqDes3Pkcs7 } from '../../zq-network/saas/zq-des3-pkcs7';
import { ZqRequestSignature } from '../../zq-network/saas/zq-request-signature';
import { BarberAuthException } from './barber-auth-exception';
import { authMessage } from './barber-auth-messages';
import type { BarberRequester } from './barber-requester';
import { MqttConnectionParams } from './mqtt-connection-params';
import { ShopCashier } from './shop-cashier';

function formatFailure(key: Parameters<typeof authMessage>[0], fallback: string): FormatException {
  return new FormatException(authMessage(key, fallback));
}

/** The business calls of the station: orders, summaries, cashiers, cards and order messages. */
export class BarberEndpointOperations {
  constructor(
    private readonly _requester: BarberRequester,
    private readonly _decipher: (text: string) => string = (text) => ZqDes3Pkcs7.decrypt(text),
  ) {}

  /** Claims the order for the cashier who starts the service; the caller checks the answer. */
  updateOrderCashier(orderNo: string, openCashierId: string): Promise<JsonMap> {
    return this._requester.request(
      'updateCashierIdAndDishCashierId.action',
      { orderNo, openCashierId },
      { requestSignature: ZqRequestSignature.mac({ orderNo }, true) },
    );
  }

  async completeOrder(orderNo: string): Promise<void> {
    await this._requester.request('completeOrder.action', { orderNo }, { requestSignature: ZqRequestSignature.mac({ orderNo }, true) });
  }

  fetchOrders(params: Readonly<Record<string, unknown>>): Promise<JsonMap[]> {
    const body = { ...params, extraOrderType: '11', orderStateCoalition: '10' };
    return this._requester.requestData(
      'getOrderList.action',
      body,
      (data) => {
        if (!Array.isArray(data)) throw formatFailure('orderListFormatError', 'Order list format error');
        return data.map((element: unknown) => {
          if (!isJsonMap(element)) throw formatFailure('orderListFormatError', 'Order list format error');
          return { ...element };
        });
      },
      { showLoading: false },
    );
  }

  async sumOrders(params: Readonly<Record<string, unknown>>): Promise<JsonMap> {
    const data = await this._requester.request('sumQueryOrderByUser.action', { ...params, extraOrderType: '11' }, { showLoading: false });
    const isSuccess = data.isSuccess;
    if (isSuccess === false || isSuccess === 'false') {
      const reason = data.failReason;
      const message =
        reason === null || reason === undefined ? authMessage('summaryQueryFailed', 'Summary query failed') : zqTextOf(reason);
      throw new BarberAuthException('', message);
    }
    if ('orderCount' in data && 'totalPayAmt' in data) return data;
    throw formatFailure('orderSummaryFormatError', 'Order summary format error');
  }

  fetchShopCashiers(): Promise<ShopCashier[]> {
    return this._requester.requestData(
      'getShopCashierList.action',
      {},
      (data) => {
        if (!Array.isArray(data)) throw formatFailure('cashierListFormatError', 'Cashier list format error');
        return data.map((element: unknown) => {
          if (!isJsonMap(element)) throw formatFailure('cashierInfoFormatError', 'Cashier info format error');
          return ShopCashier.fromJson(element);
        });
      },
      { showLoading: false },
    );
  }

  /** The bound cashier replaces the signed-in one, so the default signature covers the bound id. */
  async bindCashierCard(cashierId: string, cardNo: string): Promise<void> {
    await this._requester.request('bindCashierCard.action', { cashierId, cardNo });
  }

  /** Acknowledges order messages; empty ids and "0" are never sent, and nothing left sends nothing. */
  async updateMqttReplyState(mqttIds: readonly (string | number)[]): Promise<void> {
    const ids = mqttIds.filter((id) => {
      const text = zqTextOf(id);
      return text !== '' && text !== '0';
    });
    if (ids.length === 0) return;
    await this._requester.request('updateReplyState.action', { mqttIdList: [...ids] }, { showLoading: false });
  }

  /** Unread order messages, each as the payload text an MQTT message would carry. */
  fetchMqttWaitList(): Promise<string[]> {
    return this._requester.requestData(
      'queryWaitReplyList.action',
      {},
      (data) => {
        if (!Array.isArray(data)) throw formatFailure('unreadMessageListFormatError', 'Unread message list format error');
        // Any other element goes on as its JSON text for the message handler to log and drop: refusing the
        // whole list would keep that element at the head of every later poll and no order would arrive by it.
        return data.map((element: unknown) => (typeof element === 'string' ? element : JSON.stringify(element)));
      },
      { showLoading: false },
    );
  }

  /** A deciphering or JSON failure of the credential passes on as it is. */
  async fetchMqttConfig(): Promise<MqttConnectionParams> {
    const data = await this._requester.request('getMqttAuthParams.action', {}, { showLoading: false });
    const credential = ZqJsonReader.string(data, 'deviceCredential');
    if (credential === '') {
      throw new BarberAuthException('', authMessage('mqttConfigEmpty', 'MQTT config empty'));
    }
    return MqttConnectionParams.fromCredentialJson(this._decipher(credential));
  }
}
