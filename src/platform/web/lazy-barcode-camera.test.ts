/*
 * Checks that LazyBarcodeCamera defers its loader to the first start and carries listeners over to
 * the loaded camera. lazyCamera injects a loader that records each scripted camera it hands out,
 * so the length of loaded counts successful loads.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedBarcodeCamera } from '../memory/scripted-barcode-camera';
import { LazyBarcodeCamera } from './lazy-barcode-camera';

function lazyCamera(failFirstLoad = false) {
  const loaded: ScriptedBarcodeCamera[] = [];
  let loads = 0;
  const camera = new LazyBarcodeCamera('back', (facing) => {
    // Without failFirstLoad the counter is never touched. With it, the first call sees 0 and
    // rejects, and the second sees 1 and loads.
    if (failFirstLoad && loads++ === 0) return Promise.reject(new Error('chunk missing'));
    const real = new ScriptedBarcodeCamera(facing);
    loaded.push(real);
    return Promise.resolve(real);
  });
  return { camera, loaded };
}

describe('LazyBarcodeCamera', () => {
  it('loads at the first start; listeners added before and after it hear captures, a removed one does not', async () => {
    const { camera, loaded } = lazyCamera();
    const heard: string[] = [];
    camera.onCapture((capture) => heard.push(`early ${capture[0]?.rawValue}`));
    const removed = camera.onCapture(() => heard.push('removed'));
    removed();
    // Stopping a camera that never started must resolve without triggering the load.
    await camera.stop();
    expect(loaded).toHaveLength(0);
    await camera.start();
    camera.onCapture((capture) => heard.push(`late ${capture[0]?.rawValue}`));
    loaded[0].show('QLB1');
    expect(heard).toEqual(['early QLB1', 'late QLB1']);
    await camera.start();
    expect(loaded).toHaveLength(1);
    expect(loaded[0].calls).toEqual(['start', 'start']);
  });

  it('a failed load fails that start and is tried again at the next one', async () => {
    const { camera, loaded } = lazyCamera(true);
    await expect(camera.start()).rejects.toThrow('chunk missing');
    // The failed load has been cleared by now, so there is nothing to dispose and the next start
    // loads afresh.
    await camera.dispose();
    await camera.start();
    expect(loaded[0].running).toBe(true);
  });
});
