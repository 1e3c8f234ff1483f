/*
 * Scripts the native reply to hasCamera and checks both the result and the messages handed to the
 * console callback. Replies and native failures must end in a result, while an unexpected error
 * must reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../platform/method-channel';
import { scriptedMethodChannels } from '../../platform/memory/scripted-method-channel';
import { CameraAvailabilityService } from './camera-availability-service';

describe('CameraAvailabilityService', () => {
  it.each([
    ['a camera', () => true, 'available', []],
    ['no camera', () => false, 'unavailable', []],
    ['no answer', () => null, 'unknown', []],
    [
      'a native failure',
      () => {
        throw new PlatformException('E1', 'busy');
      },
      'unknown',
      ['Camera check failed: E1: busy'],
    ],
  ])('%s gives %s', async (_name, answer, expected, messages) => {
    // Shadows the global console inside this test; the callback fills it in place of the default
    // console.warn.
    const console: string[] = [];
    const service = new CameraAvailabilityService(scriptedMethodChannels({ 'com.tavix.zqsaas/app': { hasCamera: answer } }), (m) =>
      console.push(m),
    );
    expect(await service.check()).toBe(expected);
    expect(console).toEqual(messages);
  });

  it('a native side without the method gives unknown and says how to fix it', async () => {
    const console: string[] = [];
    // With no channel scripted, the call ends in the missing-plugin branch, which has its own
    // message.
    expect(await new CameraAvailabilityService(scriptedMethodChannels(), (m) => console.push(m)).check()).toBe('unknown');
    expect(console).toEqual(['Camera check unavailable: rebuild and reinstall the Android app.']);
  });

  it('passes other failures on', async () => {
    const service = new CameraAvailabilityService(
      scriptedMethodChannels({
        'com.tavix.zqsaas/app': {
          hasCamera: () => {
            throw new TypeError('boom');
          },
        },
      }),
    );
    // A TypeError is neither of the two channel exceptions, so check rethrows it.
    await expect(service.check()).rejects.toThrow('boom');
  });
});
