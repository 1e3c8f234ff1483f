// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useCloudBackEnd, startTestStation, type CloudBackEnd, type Station } from '../state/test-support/station-fixture';
import { emittingScanner, renderStation } from '../test-support/render-station';

let backEnd: CloudBackEnd;
useCloudBackEnd((started) => (backEnd = started));
let station: Station | undefined;
// The view is unmounted before its station closes. Clearing the variable keeps a test that fails
// before starting a station from closing the previous one again.
afterEach(async () => {
  cleanup();
  await station?.close();
  station = undefined;
});

const checkPath = 'getLastVersion.action';
/**
 * The envelope of a successful answer. The failure test below sends another respCode to make the
 * check fail.
 */
const ok = (data: unknown) => ({ respCode: '000000', respDesc: 'ok', data });
const scanner = emittingScanner();

/** The station at 1.2.0(12) on screen, in English, its automatic check answered as scripted. */
async function openStation(answer: unknown[] | Record<string, unknown> | undefined, installApk?: () => unknown): Promise<Station> {
  // Without a scripted answer the simulator answers.
  if (answer === undefined) backEnd.proxy.answer(checkPath);
  else backEnd.proxy.answer(checkPath, answer as Record<string, unknown>);
  // The answer is scripted before this call because the automatic check follows start-up by
  // itself. The installer channel exists only when a test passes installApk.
  station = await startTestStation(backEnd, {
    updates: true,
    channels: installApk ? { 'com.tavix.zqsaas/updater': { installApk } } : {},
  });
  // The tests find texts and buttons by their English wording, so the locale is set before
  // anything renders.
  await station.controller.changeLocale({ languageCode: 'en', countryCode: 'US' });
  renderStation(station, { scanner });
  await screen.findByTestId('login-page');
  return station;
}

/**
 * Keeps only the lines tagged UPDATE, so exact comparisons are not upset by what else the station
 * logs.
 */
const updateLines = (s: Station) => s.lines().filter((line) => line.includes('[UPDATE]'));

describe('the automatic update check', () => {
  it('offers an optional update with its notes; an ftp address ends in the unavailable text and Retry; back closes it', async () => {
    // Update type 01 can be put off, 02 in the next test cannot, and 03 further down means there
    // is nothing to offer.
    const s = await openStation(
      ok({ version: '1.2.1(13)', versionName: '', remark: 'Faster queue', updateType: '01', versionUrl: 'ftp://example.com/p.zip' }),
    );
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Version Update (1.2.1(13))')).toBeTruthy();
    expect(dialog.getByText('Faster queue')).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Update now' }));
    await dialog.findByText('No update link is configured, or the update channel could not be opened.');
    expect(dialog.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // The exact list also proves that nothing further was logged: the ftp address ends in the
    // action none.
    expect(updateLines(s)).toEqual([
      '[INFO][UPDATE] Check update automatic=true version=1.2.0',
      '[INFO][UPDATE] Start update 1.2.1(13)',
      '[INFO][UPDATE] Update action: none',
    ]);
    // Later is still offered after the failed attempt, so the user is not stuck with Retry.
    expect(dialog.getByRole('button', { name: 'Later' })).toBeTruthy();
    // An optional update that is not busy closes on the back action.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a forced update has no Later, stays on Escape, and downloads the package for the installer', async () => {
    backEnd.sim.control.setManifest({ version: '1.3.0(20)', versionName: '1.3.0', remark: '', updateType: '02', packageSize: 50_000 });
    // With no scripted answer the simulator replies from the manifest just set. The installer
    // returns false, which leaves the dialog at its Retry text after the download.
    const s = await openStation(undefined, () => false);
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Update this version to continue.')).toBeTruthy();
    expect(dialog.queryByRole('button', { name: 'Later' })).toBeNull();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Update now' }));
    // The download has to finish first, so this waits longer than the default one second.
    await dialog.findByText('The package is downloaded. Retry to open the installer.', undefined, { timeout: 5000 });
    // The last call on the channel shows that the installer received the path of the downloaded
    // file and the full version with its build number.
    expect(s.channels.channels.get('com.tavix.zqsaas/updater')?.calls.at(-1)).toMatchObject({
      method: 'installApk',
      args: { path: '/app/tmp/zqsaas-update.apk', version: '1.3.0(20)' },
    });
    // Takes the manifest off the simulator again, so that it is not offered to a later test.
    backEnd.sim.control.setManifest(undefined);
  });

  it('while an optional update downloads, its buttons are off and back does not close it', async () => {
    backEnd.sim.control.setManifest({ version: '1.2.5(14)', versionName: '1.2.5', remark: '', updateType: '01', packageSize: 20_000 });
    // Set before the click, so the package request is caught. Awaiting arrived proves that the
    // download has begun, and it stays unfinished until release, which gives the checks between
    // them a steady state.
    const download = backEnd.proxy.hold('.apk');
    await openStation(undefined, () => false);
    const dialog = within(await screen.findByRole('dialog'));
    fireEvent.click(dialog.getByRole('button', { name: 'Update now' }));
    await download.arrived;
    expect(dialog.getByTestId('update-progress')).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'Later' }).hasAttribute('disabled')).toBe(true);
    // The same optional type closed on Escape in the first test; here the running download is what
    // keeps the dialog open.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeTruthy();
    download.release();
    await dialog.findByText('The package is downloaded. Retry to open the installer.');
    backEnd.sim.control.setManifest(undefined);
  });

  it('a failure code fails the check without a word to the user', async () => {
    const s = await openStation({ respCode: '999999', respDesc: 'update service down', data: null });
    // Awaiting the log line first gives the checks below their meaning: before the check has
    // ended, dialog and message would be absent anyway.
    await waitFor(() => expect(updateLines(s)).toContain('[ERROR][UPDATE] Check update failed'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('Unable to check for updates. Please try again.')).toBeNull();
  });
});

describe('the manual update check', () => {
  // Each answer serves both the automatic check at start-up and the manual one, and only the
  // manual one tells the user. Version 9.0.0 is far above the station's 1.2.0, yet type 03 alone
  // decides that nothing is offered.
  it.each([
    ['type 03 says the version is the latest', ok({ version: '9.0.0(1)', updateType: '03' }), 'You already have the latest version'],
    ['data that is no map shows the check failure', ok(['9.0.0']), 'Unable to check for updates. Please try again.'],
  ])('%s', async (_name, answer, message) => {
    const s = await openStation(answer);
    // The automatic check logs one line at its start and one with its outcome. Waiting for both
    // matters because checkUpdate returns at once while another check is running, and the manual
    // call would then show no message.
    await waitFor(() => expect(updateLines(s).length).toBeGreaterThanOrEqual(2));
    await act(() => s.controller.checkUpdate());
    await screen.findByText(message);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
