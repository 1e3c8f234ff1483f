/*
 * Follows the service items of the performance report through one session: empty before sign-in,
 * filled by it, reduced by a catalogue change and empty again after sign-out.
 */
import { expect, it } from 'vitest';
import {
  backgroundSettled,
  pollTimerFires,
  useCloudBackEnd,
  startTestStation,
  until,
  type CloudBackEnd,
} from './test-support/station-fixture';

let backEnd: CloudBackEnd;
useCloudBackEnd((started) => (backEnd = started));

it('offers the selling service items after sign-in and follows a pushed catalogue change', async () => {
  const station = await startTestStation(backEnd);
  const { controller } = station;
  expect(controller.performanceProjects).toEqual([]);
  await controller.login('1001', '123456');
  await backgroundSettled(station, backEnd);
  expect(controller.performanceProjects.map((option) => option.id)).toEqual(['101', '102', '103', '104', '105', '106', '107', '108']);
  expect(controller.performanceProjects[0]).toEqual({ id: '101', name: 'Haircut' });

  backEnd.sim.control.changeProduct('880101', 103, { sellState: '02' });
  // With the push connection closed, the catalogue command can only arrive by the poll fired
  // below.
  await station.mqtt.disconnect();
  backEnd.sim.control.sendCommand({ kind: '06' }, { appSn: 'QLDEMO0001' });
  await pollTimerFires(station);
  await until(() => backEnd.sim.control.unreadMessages('QLDEMO0001').length === 0, 'the acknowledgement');
  expect(controller.performanceProjects.map((option) => option.id)).not.toContain('103');
  expect(backEnd.proxy.received.some((request) => request.path.endsWith('getUpdateGoodsSimpleInfo.action'))).toBe(true);
  // Eight items less the one no longer selling leaves seven. A stored catalogue exists by now, so
  // the list comes from it and the sync this call starts is not awaited.
  expect(await controller.loadPerformanceProjects()).toHaveLength(7);

  await controller.logout();
  expect(controller.performanceProjects).toEqual([]);
  await station.close();
});
