// Browser harness of the voice module: the speaker on the real browser audio output, speech from
// the simulator serving this page, the same call rules as the service desk.
import { FixedPaths } from '../../src/platform/memory/fixed-paths';
import { MemoryFileSystem } from '../../src/platform/memory/memory-file-system';
import { MemoryPreferenceStore } from '../../src/platform/memory/memory-preference-store';
import { FetchAssetBundle } from '../../src/platform/web/fetch-asset-bundle';
import { HtmlAudioPlayer } from '../../src/platform/web/html-audio-player';
import { deploymentSettings } from '../../src/zq-core/deployment-settings';
import { ZqLogger } from '../../src/zq-logger/zq-logger';
import { ZqKeyValueStore } from '../../src/zq-storage/zq-key-value-store';
import { configureTtsFromSettings } from '../../src/zqsaas-voice/tts-configuration';
import { TtsService } from '../../src/zqsaas-voice/tts-service';
import { createVoiceAudioOutput } from '../../src/zqsaas-voice/voice-audio-output';
import { VoiceSettings } from '../../src/zqsaas-voice/voice-settings';
import { VoiceSpeaker } from '../../src/zqsaas-voice/voice-speaker';

/**
 * The cast hides a missing element: getElementById gives null for an unknown id, and the type
 * still says T, so the error shows only where the element is first used.
 */
const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;

const logLines: string[] = [];
const logger = new ZqLogger();
logger.sinks.push((entry) => logLines.push(entry.toString()));

const audio = byId<HTMLAudioElement>('voice-output');
const audioEvents: string[] = [];
// Listening starts before the player is built on the element, so audioEvents holds these events in
// firing order from the first playback on.
for (const name of ['play', 'playing', 'ended', 'pause', 'error']) audio.addEventListener(name, () => audioEvents.push(name));

const tts = new TtsService({ logger, fileSystem: new MemoryFileSystem(), paths: new FixedPaths() });
const player = new HtmlAudioPlayer(audio);
const speaker = new VoiceSpeaker(tts, createVoiceAudioOutput(player), new FetchAssetBundle(import.meta.env.BASE_URL));
const settings = new VoiceSettings(new ZqKeyValueStore(new MemoryPreferenceStore()));

const status = byId<HTMLOutputElement>('status');
const show = (text: string, kind: 'info' | 'error'): void => {
  status.textContent = text;
  status.dataset['kind'] = kind;
};

/**
 * zh_HK keeps its own voice language, any other key starting with zh becomes zh-CN, and the rest
 * are cut at the underscore: en_US gives en.
 */
const ttsLanguage = (localeKey: string): string =>
  localeKey === 'zh_HK' ? 'zh-HK' : localeKey.startsWith('zh') ? 'zh-CN' : (localeKey.split('_')[0] ?? '');

/**
 * The fields are read on each call, so a changed locale or number counts from the next press. A
 * playback failure is caught here and ends in the log and the status line; the returned promise
 * does not reject for it.
 */
async function call(): Promise<void> {
  const localeKey = byId<HTMLSelectElement>('locale').value;
  const number = byId<HTMLInputElement>('tag-number').value;
  try {
    if (byId<HTMLInputElement>('custom-call').checked) {
      await speaker.announceNumber(number, settings.contentForLocale(localeKey), ttsLanguage(localeKey));
    } else {
      await speaker.playAsset();
    }
    show(`called ${number}`, 'info');
  } catch (error) {
    logger.info(`呼叫音频播放失败：${String(error)}`, 'Voice');
    show(String(error instanceof Error ? error.message : error), 'error');
  }
}

byId('call').addEventListener('click', () => void call());
byId('stop').addEventListener('click', () => void speaker.stop());

/**
 * The settings load before the speech configuration is applied. A page script should await ready
 * before it calls, since nothing here waits for it.
 */
const ready = (async () => {
  await settings.load();
  await configureTtsFromSettings(speaker, deploymentSettings, 'production');
})();

// The arrays are shared by reference, so a test reading voiceHarness later sees entries added
// after this line.
Object.assign(window, { voiceHarness: { ready, logLines, audioEvents, player, call } });
