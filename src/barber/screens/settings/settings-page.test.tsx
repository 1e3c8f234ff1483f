// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderInApp } from '../../../zq-ui/test-support/render-ui';
import type { BarberAppController } from '../../state/barber-app-controller';
import { startCloudBackEnd, startTestStation, until, type CloudBackEnd, type Station } from '../../state/test-support/station-fixture';
import { WorkbenchPage } from '../../state/workbench';
import { SettingsPage } from './settings-page';

/**
 * One back end serves the whole file, while openSettings starts a new station for each test;
 * afterEach closes the one that was assigned last.
 */
let backEnd: CloudBackEnd;
let station: Station;
beforeAll(async () => {
  backEnd = await startCloudBackEnd();
});
afterAll(async () => {
  await backEnd.stop();
});
// The page is unmounted first so that the logout and the closing station don't redraw a mounted
// tree. The logout also runs after the sign-out test, where the controller is already signed out,
// so a second one has to be harmless.
afterEach(async () => {
  cleanup();
  await station.controller.logout();
  await station.close();
});

/**
 * jsdom has no real window size, so the properties are redefined. They must be configurable, or
 * the next test's call would throw when defining them again. The event tells listeners that have
 * already read the old size.
 */
function resize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Brings up a signed-in station with the settings page drawn, and returns its controller. The size
 * is set before rendering so that the first draw already picks the phone or tablet list. The
 * locale is fixed to English because the tests compare literal texts. The station itself is left
 * in the shared variable for tests that need its audio or request log.
 */
async function openSettings(size: { width: number; height: number } = { width: 1280, height: 800 }): Promise<BarberAppController> {
  resize(size.width, size.height);
  station = await startTestStation(backEnd);
  const { controller } = station;
  await controller.login('1001', '123456');
  await controller.changeLocale({ languageCode: 'en', countryCode: 'US' });
  controller.selectPage(WorkbenchPage.settings);
  renderInApp(<SettingsPage controller={controller} />);
  await screen.findByTestId('settings-page');
  return controller;
}

/**
 * Ids in document order, which is the order on screen. The prefix "setting:" has 8 characters, so
 * slice(8) leaves the bare id; the colon in the selector keeps the page's own "settings-page" out.
 */
const lineIds = () => [...document.querySelectorAll('[data-testid^="setting:"]')].map((line) => line.getAttribute('data-testid')!.slice(8));
const line = (id: string) => screen.getByTestId(`setting:${id}`);

describe('SettingsPage', () => {
  // Custom call is off on a new station, so neither callContent nor secondCallLanguage is
  // expected. The rows from chairCount to displayWaits are the floor's, placed between
  // showMissedOrders and exceptionReport.
  it('on a tablet lists every line in order, without records and performance', async () => {
    const controller = await openSettings();
    expect(lineIds()).toEqual([
      'useCamera',
      'frontCamera',
      'displayLanguage',
      'customCall',
      'cardBinding',
      'confirmCardSwitch',
      'verifyServiceCompletion',
      'showMissedOrders',
      'chairCount',
      'ageingColours',
      'keepScreenOn',
      'callPlays',
      'callOnNext',
      'hideEarlierMissed',
      'breakButton',
      'testCall',
      'customerDisplay',
      'displayWaits',
      'exceptionReport',
      'versionUpdate',
      'logout',
    ]);
    expect(line('displayLanguage').textContent).toContain('English');
    // A null locale means following the system. The act wrapper lets the redraw finish before the
    // next line reads the text without waiting.
    await act(() => controller.changeLocale(null));
    expect(line('displayLanguage').textContent).toContain('Follow system');
    // The text is compared whole, including the double spaces around the dot and the build number
    // in brackets.
    expect(screen.getByTestId('application-info').textContent).toBe('Version 1.2.0(12)  ·  SN QLDEMO0001');
  });

  // Each choice is checked twice: first on the controller, then in the row's value, which shows
  // that the page was redrawn from it.
  it('the floor lines pick the chairs, the waiting-time colours (Off among them) and the plays of a call from a list', async () => {
    const controller = await openSettings();
    expect(line('ageingColours').textContent).toContain('Off');
    fireEvent.click(line('ageingColours'));
    let dialog = await screen.findByRole('dialog', { name: 'Waiting-time colours' });
    // Off is a real option with the value null, so it has to be marked as selected while no
    // thresholds are set.
    expect(within(dialog).getByRole('option', { selected: true }).textContent).toBe('Off');
    fireEvent.click(within(dialog).getByRole('option', { name: 'Amber after 15 min, red after 30 min' }));
    await until(() => controller.ageing?.amberMinutes === 15, 'the colours on');
    expect(line('ageingColours').textContent).toContain('Amber after 15 min, red after 30 min');

    fireEvent.click(line('chairCount'));
    dialog = await screen.findByRole('dialog', { name: 'Chairs serving the queue' });
    fireEvent.click(within(dialog).getByRole('option', { name: '3' }));
    await until(() => controller.chairCount === 3, 'three chairs');
    expect(line('chairCount').textContent).toContain('3');

    // Title and value are neighbouring spans with no text between them, so textContent runs them
    // together: the title followed by the value 1.
    expect(line('callPlays').textContent).toBe('Times each call plays1');
    fireEvent.click(line('callPlays'));
    dialog = await screen.findByRole('dialog', { name: 'Times each call plays' });
    // The list runs from 1 up to the greatest number of plays, with no zero to silence a call.
    expect(
      within(dialog)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['1', '2', '3']);
    fireEvent.click(within(dialog).getByRole('option', { name: '2' }));
    await until(() => controller.callPlays === 2, 'two plays');
    expect(line('callPlays').textContent).toBe('Times each call plays2');
  });

  it('on a phone starts with the records line, which opens the records; performance stays hidden without the permission', async () => {
    const controller = await openSettings({ width: 390, height: 844 });
    // Finding useCamera in second place proves that the performance row is missing, since it would
    // stand between the two.
    expect(lineIds().slice(0, 2)).toEqual(['serviceRecords', 'useCamera']);
    fireEvent.click(line('serviceRecords'));
    // The row just changes the controller's page; no records screen is rendered in this test, so
    // the controller is what can be checked.
    expect(controller.currentPage).toBe(WorkbenchPage.records);
  });

  // Pairs a row id with the controller state its switch stands for, so that a single loop can
  // compare the two. A new switch row is covered by adding its pair here.
  const switches: [string, (c: BarberAppController) => boolean][] = [
    ['useCamera', (c) => c.cameraEnabled],
    ['frontCamera', (c) => c.useFrontCamera],
    ['customCall', (c) => c.customCallEnabled],
    ['confirmCardSwitch', (c) => c.confirmCardSwitch],
    ['verifyServiceCompletion', (c) => c.verifyServiceCompletion],
    ['showMissedOrders', (c) => c.showMissedOrders],
    ['displayWaits', (c) => c.displayWaits],
    ['callOnNext', (c) => c.callOnNext],
    ['hideEarlierMissed', (c) => c.hideEarlierMissed],
    ['breakButton', (c) => c.breakButton],
  ];
  // Each switch is tapped twice and so ends where it began, which leaves the next one an unchanged
  // page. A tap that fired the change twice would put the switch back at its old state and the
  // wait would not settle on the new one.
  it('every switch changes by a tap on its text and on the switch itself, once per tap', async () => {
    const controller = await openSettings();
    for (const [id, value] of switches) {
      const before = value(controller);
      // The title, not the switch.
      fireEvent.click(line(id).querySelector('span')!);
      // Looked up again at each call, because the wait has to see the element as it is drawn at
      // that moment.
      const checked = () => within(line(id)).getByRole<HTMLInputElement>('switch').checked;
      // Waits for the controller and the drawn switch together; either one alone could pass while
      // the other still holds the old state.
      await until(() => value(controller) !== before && checked() !== before, `${id} by its text`);
      fireEvent.click(within(line(id)).getByRole('switch'));
      await until(() => value(controller) === before && checked() === before, `${id} by its switch`);
    }
    // The value text has to follow the camera in use after both changes, not the state from the
    // first draw.
    expect(line('frontCamera').textContent).toContain(controller.useFrontCamera ? 'Current: front camera' : 'Current: rear camera');
  });

  it('custom call on shows the call content right below it; a blank content is refused, a new one is trimmed and kept', async () => {
    const controller = await openSettings();
    fireEvent.click(within(line('customCall')).getByRole('switch'));
    // The row appears only after the controller's change has been redrawn, so the wait covers both
    // before the order is read.
    await until(() => controller.customCallEnabled && lineIds().includes('callContent'), 'custom call on');
    const ids = lineIds();
    expect(ids[ids.indexOf('customCall') + 1]).toBe('callContent');
    expect(line('callContent').textContent).toBe('Call Contentplease proceed to the service desk');

    fireEvent.click(line('callContent'));
    const dialog = await screen.findByRole('dialog', { name: 'Call Content' });
    const field = within(dialog).getByRole<HTMLInputElement>('textbox', { name: 'Call Content' });
    expect(field.value).toBe('please proceed to the service desk');
    // The field takes the focus on opening, so the user can type at once.
    expect(document.activeElement).toBe(field);
    // Three spaces trim to nothing, so Confirm must neither close the dialog nor save.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    // Comparing the element itself, not just its name, shows that the same dialog stayed open
    // rather than a new one being opened.
    expect(screen.getByRole('dialog', { name: 'Call Content' })).toBe(dialog);
    expect(controller.voiceSettings.isCustomized).toBe(false);

    // The outer spaces must be gone from both the row and the stored content, while those between
    // the words stay.
    fireEvent.change(field, { target: { value: '  to chair 3  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await until(() => line('callContent').textContent === 'Call Contentto chair 3', 'the new content');
    expect(controller.voiceSettings.content).toBe('to chair 3');
    expect(screen.queryByRole('dialog')).toBeNull();

    // Switching custom call off takes the content row away again at the next redraw.
    fireEvent.click(within(line('customCall')).getByRole('switch'));
    await until(() => !lineIds().includes('callContent'), 'custom call off');
    expect(controller.customCallEnabled).toBe(false);
  });

  // The sounds played are counted across the whole test: 1 for the fixed sound, 2 after the spoken
  // call, then 3 and 4 for one call played twice.
  it('the test call plays the call as customers hear it, for 000, and leaves the customer display alone', async () => {
    const controller = await openSettings();
    const { audio } = station;
    fireEvent.click(line('testCall'));
    await until(() => audio.played.length === 1, 'the fixed sound');
    await controller.setCustomCallEnabled(true);
    fireEvent.click(line('testCall'));
    await until(() => audio.played.length === 2, 'the spoken call');
    // The speech service is asked for the call of 000, spelt out in the station's English.
    expect(station.lines().some((entry) => entry.includes('textToSpeech.action?audioFormat=mp3&text=zero%2520zero%2520zero%2520'))).toBe(
      true,
    );
    // A test call must not be recorded as the last call, or it would look like a real customer's.
    expect(controller.lastCall).toBeUndefined();

    // As often as a real call plays.
    await controller.setCustomCallEnabled(false);
    await controller.setCallPlays(2);
    fireEvent.click(line('testCall'));
    await until(() => audio.played.length === 3, 'the first play');
    // The second play waits for the first to end, and the test audio ends a sound only when told
    // to.
    audio.endSound();
    await until(() => audio.played.length === 4, 'the second play');
  });

  it('a spoken call can be said once more in a second language, in its own words', async () => {
    const controller = await openSettings();
    const { audio } = station;
    // Custom call is still off here, and the fixed sound has no language to choose.
    expect(lineIds()).not.toContain('secondCallLanguage');
    // Inside act, so the new row is already drawn when the next line looks for it.
    await act(() => controller.setCustomCallEnabled(true));
    expect(line('secondCallLanguage').textContent).toBe('Call also inNo other language');
    fireEvent.click(line('secondCallLanguage'));
    const dialog = await screen.findByRole('dialog', { name: 'Call also in' });
    fireEvent.click(within(dialog).getByRole('option', { name: 'Traditional Chinese' }));
    await until(() => controller.secondCallLanguage?.countryCode === 'HK', 'the second language');
    expect(line('secondCallLanguage').textContent).toBe('Call also inTraditional Chinese');

    fireEvent.click(line('testCall'));
    await until(() => audio.played.length === 1, 'the call in English');
    // The second language is spoken after the first has finished, so the test has to end the
    // English sound before it can expect another.
    audio.endSound();
    await until(() => audio.played.length === 2, 'the call in Cantonese');
    const asked = station.lines().filter((entry) => entry.includes('textToSpeech.action'));
    // Decoding twice undoes the double encoding. The list also fixes the order: the station's
    // language first, then the added one, each with its own wording instead of a translation of
    // the number alone.
    expect(asked.map((entry) => decodeURIComponent(decodeURIComponent(entry)))).toEqual([
      expect.stringContaining('text=zero zero zero please proceed to the service desk'),
      expect.stringContaining('text=零零零 號顧客請到服務檯'),
    ]);
  });

  // The same row is opened twice, once for each answer, so the second half also shows that a
  // cancelled dialog can be opened again.
  it('sign-out asks first: Cancel changes nothing, Exit signs out', async () => {
    const controller = await openSettings();
    // Kept to compare after Cancel: still being logged in would not rule out a sign-out followed
    // by a new sign-in, whereas an unchanged generation does.
    const generation = controller._sessionGeneration;
    fireEvent.click(line('logout'));
    let dialog = await screen.findByRole('dialog', { name: 'Log out' });
    expect(dialog.textContent).toContain('Are you sure you want to log out?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The closing is waited for, so the later search by name can't find the old dialog.
    await until(() => screen.queryByRole('dialog') === null, 'the dialog closed');
    expect(controller.isLoggedIn).toBe(true);
    expect(controller._sessionGeneration).toBe(generation);

    fireEvent.click(line('logout'));
    dialog = await screen.findByRole('dialog', { name: 'Log out' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Exit' }));
    // The sign-out runs on after the click, so its effect is awaited on the controller.
    await until(() => !controller.isLoggedIn, 'the sign-out');
  });
});
