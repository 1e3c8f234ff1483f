/*
 * Runs the scan handler against a plain fake controller and screen that write their effects into
 * one ordered list of strings, so a test checks both what happened and in which order. The cases
 * follow the handler's branches: a receipt code goes to the order scan, the signed-in barber's own
 * card stops with an error, and another card asks, checks the session again and then switches. A
 * short or empty list proves that no later step ran.
 */
import { describe, expect, it } from 'vitest';
import { ZqLocalizationsEn } from '../../zq-l10n';
import { handleShellScan, isReceiptCode, type ShellScanScreen, type ShellScanTarget } from './shell-scan-handler';

/**
 * Overrides are spread last, so a replaced method no longer logs: a rejecting scanOrder leaves no
 * "scan" entry. The answer is what the fake confirmation resolves to.
 */
function setup(overrides: Partial<ShellScanTarget> = {}, answer = true) {
  const calls: string[] = [];
  const controller: ShellScanTarget = {
    isLoggedIn: true,
    _sessionGeneration: 3,
    confirmCardSwitch: true,
    cashierName: 'Li Wei',
    currentUser: { cashierId: '1001' },
    shopCashiers: [
      { cashierId: '1001', cashierName: 'Li Wei', cardNo: 'C1' },
      { cashierId: '1002', cashierName: 'Chan Ka Ho', cardNo: 'C2' },
    ],
    scanOrder: (code) => {
      calls.push(`scan ${code}`);
      return Promise.resolve();
    },
    switchCashier: (card) => {
      calls.push(`switch ${card}`);
      return Promise.resolve();
    },
    ...overrides,
  };
  const screen: ShellScanScreen = {
    l10n: () => new ZqLocalizationsEn(),
    mounted: () => true,
    success: (message) => calls.push(`success ${message}`),
    error: (message) => calls.push(`error ${message}`),
    confirm: (title, message) => {
      calls.push(`confirm ${title}: ${message}`);
      return Promise.resolve(answer);
    },
  };
  return { controller, screen, calls };
}

describe('the shell scan handler', () => {
  // "http:" passes the scheme pattern but makes the URL constructor throw, which has to count as
  // no receipt.
  it.each([
    ['QLB2026121900000001', true],
    ['https://r.example/receipt?orderNo=2026121900000001', true],
    ['quorbel:order?shop=1&orderNo=12', true],
    ['https://r.example/receipt?id=12', false],
    ['0100000001', false],
    ['http:', false],
  ])('%s is a receipt: %s', (code, receipt) => {
    expect(isReceiptCode(code)).toBe(receipt);
  });

  it('sends a receipt address to the order scan, never to the card switch', async () => {
    const { controller, screen, calls } = setup();
    await handleShellScan(controller, screen, '  https://r.example/receipt?orderNo=12 ');
    expect(calls).toEqual(['scan https://r.example/receipt?orderNo=12']);
  });

  it('shows the failure of a receipt scan', async () => {
    const { controller, screen, calls } = setup({
      scanOrder: () => Promise.reject(new Error('This order is already completed, do not scan again')),
    });
    await handleShellScan(controller, screen, 'QLB12');
    expect(calls).toEqual(['error This order is already completed, do not scan again']);
  });

  it('names a card the station does not know by its masked number in the confirmation', async () => {
    const { controller, screen, calls } = setup();
    await handleShellScan(controller, screen, '0100000009');
    // X-ing out is by position: the ten digits 0100000009 keep their first four and last four.
    expect(calls[0]).toBe('confirm Switch User: Currently logged in as Li Wei, switch to 0100**0009?');
  });

  it("refuses the signed-in barber's own card without a request", async () => {
    const { controller, screen, calls } = setup();
    // C1 maps to cashier 1001, the current user's id, so the handler returns before it asks or
    // switches.
    await handleShellScan(controller, screen, 'C1');
    expect(calls).toEqual(['error Already logged in as Li Wei']);
  });

  it('switches after confirmation, and not when refused or when the session changed meanwhile', async () => {
    const confirmed = setup();
    await handleShellScan(confirmed.controller, confirmed.screen, 'C2');
    // The fake switch leaves cashierName alone, so the success text, read from the controller
    // after the switch, still says Li Wei.
    expect(confirmed.calls).toEqual([
      'confirm Switch User: Currently logged in as Li Wei, switch to Chan Ka Ho?',
      'switch C2',
      'success Switched to Li Wei',
    ]);

    const refused = setup({}, false);
    await handleShellScan(refused.controller, refused.screen, 'C2');
    expect(refused.calls).toHaveLength(1);

    const moved = setup();
    const screen = {
      ...moved.screen,
      // The generation goes from 3 to 4 while the question is open. The handler took its token
      // before asking, so even a yes no longer switches; this confirm logs nothing, hence the
      // empty list.
      confirm: () => (((moved.controller as { _sessionGeneration: number })._sessionGeneration = 4), Promise.resolve(true)),
    };
    await handleShellScan(moved.controller, screen, 'C2');
    expect(moved.calls).toEqual([]);
  });

  it('tries an unknown card at once when confirmation is off and shows the back end refusal', async () => {
    const { controller, screen, calls } = setup({
      confirmCardSwitch: false,
      switchCashier: () => Promise.reject(new Error('该卡未绑定员工')),
    });
    await handleShellScan(controller, screen, 'X9');
    expect(calls).toEqual(['error 该卡未绑定员工']);
  });
});
