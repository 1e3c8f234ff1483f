/*
 * Takes deployment settings all the way to a played announcement, with a local speech server, real
 * files in a temporary directory and a recording player in place of sound. The server checks each
 * signature with its own key, so a wrongly chosen key shows up in the recorded request.
 */
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MemoryAssetBundle } from '../platform/memory/memory-asset-bundle';
import { RecordingAudioPlayer } from '../platform/memory/recording-audio-player';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { NodePaths } from '../platform/node/node-paths';
import { readDeploymentSettings } from '../zq-core/deployment-settings';
import { ZqLogger } from '../zq-logger/zq-logger';
import { configureTtsFromSettings, ttsEndpointFor } from './tts-configuration';
import { TtsService } from './tts-service';
import { createVoiceAudioOutput } from './voice-audio-output';
import { VoiceSpeaker } from './voice-speaker';
import { SpeechServer } from './test-support/speech-server';

let server: SpeechServer;
let paths: NodePaths;

beforeEach(async () => {
  server = await SpeechServer.start();
  paths = await NodePaths.temporary('tts-config-');
});

// Both the server and the directory are made anew for each test and must be released even when it
// fails.
afterEach(async () => {
  await server.close();
  await rm(paths.root, { recursive: true, force: true });
});

it('points the speaker at the speech service and key of the environment in force', async () => {
  const settings = readDeploymentSettings({
    VITE_ZQ_TTS_BASE_URL_PRODUCTION: server.baseUrl,
    VITE_ZQ_TTS_KEY_COMMON: server.key,
    VITE_ZQ_TTS_KEY_TEST: 'f'.repeat(32),
  });
  // No key is set for uat, so the common one applies; test has its own, which wins over the common
  // key.
  expect(ttsEndpointFor(settings, 'uat').key).toBe(server.key);
  expect(ttsEndpointFor(settings, 'test').key).toBe('f'.repeat(32));

  const tts = new TtsService({ logger: new ZqLogger(), fileSystem: new NodeFileSystem(), paths });
  const player = new RecordingAudioPlayer();
  const speaker = new VoiceSpeaker(tts, createVoiceAudioOutput(player), new MemoryAssetBundle());
  await configureTtsFromSettings(speaker, settings, 'production');
  await speaker.announceNumber('6', 'please proceed', 'en');
  // The "6" arrives as "six" ahead of the call text, and `signOk` confirms that the production run
  // signed with the common key.
  expect(server.requests.map((r) => [r.text, r.signOk])).toEqual([['six please proceed', true]]);
  expect(player.played).toHaveLength(1);
});
