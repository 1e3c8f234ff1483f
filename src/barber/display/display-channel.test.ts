/*
 * Runs a real station controller against a simulated back end and checks what a customer display
 * shows. Publisher, display and tap each open their own `BroadcastChannel` under one name, so
 * messages travel as they would between tabs. `signedIn` must run first in a test that uses them,
 * because it chooses that name and creates the station. Since delivery is asynchronous, tests wait
 * with `until` and fake only the timers or the date they need to move. Two table-driven tests call
 * the message reader directly, without sending anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  backgroundSettled,
  pollTimerFires,
  startTestStation,
  until,
  useCloudBackEnd,
  type CloudBackEnd,
  type Station,
} from '../state/test-support/station-fixture';
import { callShownMs, DisplayClient } from './display-client';
import { heartbeatMs, readStationMessage, stationGoneMs } from './display-protocol';
import { publishToDisplays } from './display-publisher';

let backEnd: CloudBackEnd;
let station: Station;
let channelName = '';
const cleanups: (() => void)[] = [];
useCloudBackEnd((started) => (backEnd = started));
// Real timers come back first, so that logout and close are not left waiting on a faked clock.
// `splice(0)` empties the list while handing over its entries, so the next test starts with none.
afterEach(async () => {
  vi.useRealTimers();
  for (const cleanup of cleanups.splice(0)) cleanup();
  await station.controller.logout();
  await station.close();
});

/**
 * Numbers the channel names, "display-test-1" and so on, so a late message from one test cannot
 * reach the displays of the next.
 */
let channels = 0;
function display(): DisplayClient {
  const client = new DisplayClient(new BroadcastChannel(channelName));
  client.start();
  cleanups.push(() => client.dispose());
  return client;
}
/**
 * The stop is both returned and kept for cleanup, so a test that calls it itself makes it run
 * twice; it has to tolerate that.
 */
function publisher(): () => void {
  const stop = publishToDisplays(station.controller, new BroadcastChannel(channelName));
  cleanups.push(stop);
  return stop;
}
/** Every message a customer could read, as sent. */
function tapped(): unknown[] {
  // Hears just what is posted after it opens, so a test has to call this before the messages it
  // wants to examine.
  const seen: unknown[] = [];
  const tap = new BroadcastChannel(channelName);
  tap.onmessage = (event: MessageEvent) => void seen.push(event.data);
  cleanups.push(() => tap.close());
  return seen;
}

async function signedIn(): Promise<Station> {
  channelName = `display-test-${++channels}`;
  station = await startTestStation(backEnd);
  await station.controller.login('1001', '123456');
  await backgroundSettled(station, backEnd);
  await station.controller.setVerifyServiceCompletion(false);
  return station;
}

describe('customer display channel', () => {
  it('a display opened first gets the board when the station starts, and follows next, serving and done', async () => {
    const { controller } = await signedIn();
    const screen = display();
    const sent = tapped();
    // A fixed wait in real time: the absence of a board has no event to wait for. No publisher
    // exists yet, so the display's hello gets no answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.view.board).toBeUndefined();

    const orders = [
      backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 101 }),
      backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 102 }),
    ];
    // The payments exist only in the back end until the station polls; firing the timer brings
    // them into `waitingOrders`.
    await pollTimerFires(station);
    publisher();
    // Copied before the scan, because a scanned order leaves `waitingOrders` and its tag is still
    // needed for the serving check.
    const tags = controller.waitingOrders.map((order) => order.mealCode);
    await until(() => screen.view.board?.next.length === 2, 'the board');
    // `toEqual` ignores keys that are undefined but fails on other extra ones, so a board carrying
    // waits or a break would not pass.
    expect(screen.view.board).toEqual({ locale: expect.any(String) as string, serving: [], next: tags });

    await controller.scanOrder(controller.waitingOrders[0].orderNo);
    await until(() => screen.view.board?.serving.length === 1, 'now serving');
    expect(screen.view.board?.serving).toEqual([{ tag: tags[0], barber: controller.cashierName }]);
    expect(screen.view.board?.next).toEqual([tags[1]]);

    await controller.completeService();
    await until(() => screen.view.board?.serving.length === 0, 'the service gone');
    // Searching the serialised messages covers nested fields too: neither an order number nor a
    // field named like a payment amount may reach the customers' channel.
    const text = JSON.stringify(sent);
    for (const order of orders) expect(text).not.toContain(order.orderNo);
    expect(text).not.toMatch(/payAmt|amount|orderNo/i);
  });

  it("shows each next customer's estimated wait once the barber turns that on, and follows the serving desk", async () => {
    const { controller } = await signedIn();
    const screen = display();
    for (const goodsId of [101, 102, 103]) backEnd.sim.control.payOrder({ shopId: '880101', goodsId });
    await pollTimerFires(station);
    publisher();
    await until(() => screen.view.board?.next.length === 3, 'the board');
    expect(screen.view.board?.waits).toBeUndefined();
    await controller.setDisplayWaits(true);
    // A new station assumes twenty minutes a service.
    await until(() => screen.view.board?.waits !== undefined, 'the waits');
    // Nobody is being served, so the first customer waits 0 minutes, the second one service (20)
    // and the third two (40).
    expect(screen.view.board?.waits).toEqual([0, 20, 40]);
    await controller.scanOrder(controller.waitingOrders[0].orderNo);
    await until(() => screen.view.board?.next.length === 2, 'one served');
    // The first customer is now in the chair and off the list. The two left wait behind that
    // service: 20 minutes, then 20 + 20 = 40.
    expect(screen.view.board?.waits).toEqual([20, 40]);
    await controller.setDisplayWaits(false);
    await until(() => screen.view.board?.waits === undefined, 'the waits gone');
  });

  it.each([
    ['one wait short', [5]],
    ['a fraction', [5, 2.5]],
    ['a negative wait', [5, -1]],
    ['a text', [5, '10']],
  ])('a board with %s shows its tags without waits', (_case, waits) => {
    // One bad entry, or a count that differs from the tags, drops the whole list of waits: [5] for
    // two tags leaves no wait at all. The rest of the board is kept, so the tags still show.
    const message = readStationMessage({ type: 'board', board: { locale: 'en-US', serving: [], next: ['001', '002'], waits } });
    expect(message).toEqual({ type: 'board', board: { locale: 'en-US', serving: [], next: ['001', '002'] } });
  });

  it.each([
    ['a negative time', -5],
    ['a fraction', 1.5],
    ['a text', '1900000000000'],
  ])('a board whose break ends at %s shows no break', (_case, breakUntil) => {
    // The break is dropped alone and the board survives. A time sent as text is refused rather
    // than converted.
    const message = readStationMessage({ type: 'board', board: { locale: 'en-US', serving: [], next: ['001'], breakUntil } });
    expect(message).toEqual({ type: 'board', board: { locale: 'en-US', serving: [], next: ['001'] } });
  });

  it("shows the barber's break while it runs", async () => {
    const { controller } = await signedIn();
    await controller.setBreakButton(true);
    const screen = display();
    publisher();
    await until(() => screen.view.board !== undefined, 'the board');
    await controller.startBreak(20);
    await until(() => screen.view.board?.breakUntil !== undefined, 'the break');
    // The display gets the controller's own end time, not a remaining duration, so both sides
    // count down to the same moment.
    expect(screen.view.board?.breakUntil).toBe(controller.breakEndsAt);
    await controller.endBreak();
    await until(() => screen.view.board?.breakUntil === undefined, 'the break over');
  });

  it('a display that says hello after the station gets the board at once, in the station language', async () => {
    await signedIn();
    publisher();
    const late = display();
    await until(() => late.view.board !== undefined, 'the board for the late display');
    // The display speaks the station's language, and follows a change of it.
    await station.controller.changeLocale({ languageCode: 'zh', countryCode: 'HK' });
    await until(() => late.view.board?.locale === 'zh-HK', 'the station language');
  });

  it('a call shows for ten seconds; a closed or silent station leaves the display waiting', async () => {
    const { controller } = await signedIn();
    const screen = display();
    const stop = publisher();
    await until(() => screen.view.board !== undefined, 'the board');
    // Switched on after the board has arrived. Just these two functions are replaced, so `Date`
    // and the channel's delivery stay real and `until` can still see messages come in.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void controller.callCustomer('A07');
    await until(() => screen.view.calling === 'A07', 'the call');
    // 10,000 - 100 = 9,900 ms after the call the tag must still be up; the further 200 ms below
    // make 10,100, just past the limit.
    vi.advanceTimersByTime(callShownMs - 100);
    expect(screen.view.calling).toBe('A07');
    vi.advanceTimersByTime(200);
    expect(screen.view.calling).toBeUndefined();

    stop();
    await until(() => screen.view.board === undefined, 'the station closed');
    publisher();
    await until(() => screen.view.board !== undefined, 'the station back');
    // A station that went away without a word (its tab crashed) is forgotten too.
    vi.advanceTimersByTime(stationGoneMs + 1);
    // Checked without `until`: advancing fake time is synchronous, so no message can arrive in
    // between and restart the silence timer.
    expect(screen.view.board).toBeUndefined();
  });

  it("a customer who paid on an earlier day and is still waiting stays off the board's next tags, and shows once served", async () => {
    const { controller } = await signedIn();
    const screen = display();
    const order = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 101 });
    await pollTimerFires(station);
    publisher();
    await until(() => screen.view.board?.next.length === 1, 'the board');
    // The next morning: the order is still open, and the shop's tags have started again.
    const paidAt = new Date(backEnd.sim.control.order(order.orderNo)!.createdAt);
    // Nine in the morning, local time, on the day after payment. The date constructor carries an
    // overflowing day into the next month, so an order paid on 31 January gives 1 February.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(paidAt.getFullYear(), paidAt.getMonth(), paidAt.getDate() + 1, 9, 0) });
    // Moving the date sends nothing by itself; the heartbeat makes the publisher post a board
    // worked out for the new day.
    station.timers.fireIntervals(heartbeatMs);
    await until(() => screen.view.board?.next.length === 0, 'yesterday off the board');
    // The order is left off the display's list alone; the station still has it waiting, which is
    // why it can be scanned next.
    expect(controller.waitingOrders.map((waiting) => waiting.orderNo)).toEqual([order.orderNo]);

    await controller.scanOrder(order.orderNo);
    await until(() => screen.view.board?.serving.length === 1, 'now serving');
    expect(screen.view.board?.serving[0]?.tag).toBe(controller.servingOrder?.mealCode);
  });
});
