/*
 * Tests the camera scan session against a scripted camera, with fake timers and frames that the
 * test draws by hand. `scanArea` builds a session and records its errors, log messages and scanned
 * codes. Since the session starts its camera in a frame callback and runs camera calls through a
 * queue, a test has to draw the frame and then let promises settle before it looks at the camera.
 * The cases cover the countdown, blocked starts, code handling, the station's request and
 * disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedBarcodeCameras, type ScriptedBarcodeCamera } from '../../platform/memory/scripted-barcode-camera';
import { ValueNotifier } from '../../zq-core/change-notifier';
import { systemClock } from '../../zq-core/timers';
import { ZqLogger } from '../../zq-logger/zq-logger';
import { CameraScanSession } from './camera-scan-session';

/** A session on the scripted camera, fake time and frames drawn by the test. */
function scanArea(
  options: { foreground?: boolean; permission?: () => Promise<boolean>; scanOrder?: (code: string) => Promise<void> } = {},
) {
  const cameras = scriptedBarcodeCameras();
  const frames: (() => void)[] = [];
  const errors: string[] = [];
  const scanned: string[] = [];
  const logger = new ZqLogger();
  const logged: string[] = [];
  logger.sinks.push((entry) => logged.push(entry.message));
  const autoStart = new ValueNotifier(false);
  const session = new CameraScanSession(
    {
      cameras,
      clock: systemClock,
      logger,
      autoStart,
      requestPermission: options.permission ?? (() => Promise.resolve(true)),
      useFrontCamera: () => true,
      scanOrder: options.scanOrder ?? ((code) => Promise.resolve(void scanned.push(code))),
      showError: (message) => errors.push(message),
      afterFrame: (callback) => {
        frames.push(callback);
        // `indexOf` gives -1 for a callback already drawn, and `splice(-1, 1)` would remove the
        // last waiting one. The shift turns -1 into 4294967295, which is past the end, so nothing
        // is removed.
        return () => frames.splice(frames.indexOf(callback) >>> 0, 1);
      },
    },
    options.foreground ?? true,
  );
  const drawFrame = (): void => {
    // `splice(0)` empties the list before the callbacks run, so a callback queued by one of them
    // waits for the next frame.
    for (const callback of frames.splice(0)) callback();
  };
  // Runs the check for a station request that the constructor queued, so later draws hold just
  // what the test itself caused.
  drawFrame();
  /** Lets the camera chain and the awaited steps run. */
  const settle = async (): Promise<void> => {
    // Each turn lets one round of promise callbacks run. Ten are enough for the chains here, and
    // no fake time passes.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  };
  const camera = (): ScriptedBarcodeCamera => cameras.made.at(-1)!;
  /** Starts, draws the frame that starts the camera, and lets it run. */
  const open = async (): Promise<ScriptedBarcodeCamera> => {
    // `start` resolves once the camera is created; the frame callback is what starts it and the
    // countdown.
    await session.start();
    drawFrame();
    await settle();
    return camera();
  };
  return { session, cameras, autoStart, errors, scanned, logged, drawFrame, settle, open };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening and the countdown', () => {
  it('opens the chosen camera for 30 seconds, then closes and releases it', async () => {
    const area = scanArea();
    const camera = await area.open();
    expect(camera.facing).toBe('front');
    expect(camera.running).toBe(true);
    expect(area.session.view.value).toEqual({ active: true, remaining: 30 });
    // 29 ticks take the count from 30 to 1. The next tick finds 1 left and closes the camera
    // rather than counting down to 0.
    vi.advanceTimersByTime(29_000);
    expect(area.session.view.value.remaining).toBe(1);
    vi.advanceTimersByTime(1000);
    await area.settle();
    expect(area.session.view.value).toEqual({ active: false, remaining: 0 });
    expect(camera.calls).toEqual(['start', 'stop', 'dispose']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('two quick starts open one camera', async () => {
    const area = scanArea();
    // The first call marks itself as starting before it awaits the permission, so the second
    // returns at once.
    await Promise.all([area.session.start(), area.session.start()]);
    expect(area.cameras.made).toHaveLength(1);
  });

  it('in the background the camera rests and the countdown holds; back in front both go on', async () => {
    const area = scanArea();
    const camera = await area.open();
    vi.advanceTimersByTime(10_000);
    area.session.setForeground(false);
    await area.settle();
    expect(camera.running).toBe(false);
    // Ten ticks left 20 seconds. Going to the background cancels the interval, so this minute
    // costs nothing, and 20 more ticks in front close the camera.
    vi.advanceTimersByTime(60_000);
    expect(area.session.view.value.remaining).toBe(20);
    area.session.setForeground(true);
    await area.settle();
    expect(camera.running).toBe(true);
    vi.advanceTimersByTime(20_000);
    await area.settle();
    expect(camera.disposed).toBe(true);
  });

  it('a camera that cannot start shows its error and leaves the area idle', async () => {
    const area = scanArea();
    await area.session.start();
    // Set between `start` and the frame: the camera exists by now, but its own start has not been
    // called yet.
    area.cameras.made[0].startFailure = new Error('camera busy');
    area.drawFrame();
    await area.settle();
    expect(area.errors).toEqual(['camera busy']);
    expect(area.logged).toContain('Camera operation failed');
    expect(area.session.view.value.active).toBe(false);
    expect(area.cameras.made[0].disposed).toBe(true);
  });
});

describe('starts that must not open the camera', () => {
  it('a refused permission opens nothing', async () => {
    const area = scanArea({ permission: () => Promise.resolve(false) });
    await area.session.start();
    expect(area.cameras.made).toEqual([]);
  });

  // The request is set back to false before `start` checks the foreground, so it is used up and
  // does not open the camera later.
  it('a start in the background does nothing, and the station request is still taken', () => {
    const area = scanArea({ foreground: false });
    area.autoStart.value = true;
    expect(area.autoStart.value).toBe(false);
    expect(area.cameras.made).toEqual([]);
  });

  it.each([
    ['the area is closed', (session: CameraScanSession) => session.dispose()],
    ['the area is stopped', (session: CameraScanSession) => void session.stop()],
  ])('a permission granted after %s opens no camera', async (_, leave) => {
    let grant: (granted: boolean) => void = () => undefined;
    const area = scanArea({ permission: () => new Promise((resolve) => (grant = resolve)) });
    const started = area.session.start();
    // Both ways of leaving raise the session's generation while the permission is pending. The
    // granted answer then carries an old generation and is ignored.
    leave(area.session);
    grant(true);
    await started;
    expect(area.cameras.made).toEqual([]);
  });
});

describe('codes read', () => {
  it('hands the first non-blank code, untrimmed, to the order scan after the camera is closed', async () => {
    const area = scanArea();
    const camera = await area.open();
    // A blank code does not count as a read, so the camera keeps running and the session stays
    // ready for the next capture.
    camera.show('  ');
    await area.settle();
    expect(area.scanned).toEqual([]);
    expect(camera.running).toBe(true);
    // The null and the blank entry are skipped, the third is taken with its leading space, and the
    // fourth is ignored because one capture yields one code.
    camera.show(null, ' ', ' 2026050400001', '2026050400002');
    await area.settle();
    expect(area.scanned).toEqual([' 2026050400001']);
    expect(camera.disposed).toBe(true);
    expect(area.session.view.value.active).toBe(false);
  });

  it('a code the station refuses shows its message; the area can be started again', async () => {
    const area = scanArea({ scanOrder: () => Promise.reject(new Error('Order already completed')) });
    (await area.open()).show('2026050400001');
    await area.settle();
    expect(area.errors).toEqual(['Order already completed']);
    // Opening again makes a second camera, since the first was released before the order scan was
    // called.
    await area.open();
    expect(area.cameras.made).toHaveLength(2);
  });
});

describe('the station request and the end of the session', () => {
  it('a request after a finished service opens the camera once and is taken back', async () => {
    const area = scanArea();
    area.autoStart.value = true;
    expect(area.autoStart.value).toBe(false);
    await area.settle();
    // The frame callback is queued only after the permission promise resolves, hence settling both
    // before and after drawing.
    area.drawFrame();
    await area.settle();
    expect(area.cameras.made).toHaveLength(1);
    expect(area.cameras.made[0].running).toBe(true);
  });

  it('disposing releases the open camera, ends the countdown and stops listening to the station', async () => {
    const area = scanArea();
    const camera = await area.open();
    area.session.dispose();
    await area.settle();
    expect(camera.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(area.autoStart.hasListeners).toBe(false);
    // With the listener removed nobody takes the request back, so the value stays true.
    area.autoStart.value = true;
    expect(area.autoStart.value).toBe(true);
  });
});
