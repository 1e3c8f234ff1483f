/**
 * Voice calling. Wiring at start-up (adapters chosen by main.tsx only):
 *
 *   const tts = new TtsService({ logger, fileSystem, paths });
 *   const speaker = new VoiceSpeaker(tts, createVoiceAudioOutput(new HtmlAudioPlayer()),
 *     new FetchAssetBundle(import.meta.env.BASE_URL));
 *   const voiceSettings = new VoiceSettings(keyValueStore);
 *
 * The controller's speech set-up, once per initialisation after `voiceSettings.load()`:
 *
 *   await configureTtsFromSettings(speaker, deploymentSettings, environmentName);
 */
export { maxSpeechBytes, isValidMp3Audio } from './mp3-audio';
export { buildTtsUrl, encodeComponent, md5Hex, ttsVoiceName } from './tts-url';
export { TtsHttpClient, type TtsHttpClientOptions } from './tts-http-client';
export { TtsService, type TtsServiceOptions } from './tts-service';
export { spokenDigits } from './digit-words';
export { createVoiceAudioOutput, type VoiceAudioOutput } from './voice-audio-output';
export { VoiceSpeaker, VoiceOutputTimeoutError, fixedCallSoundAsset, type VoiceSpeakerOptions } from './voice-speaker';
export {
  VoiceSettings,
  defaultCallContent,
  defaultCallContents,
  voiceCallContentKey,
  voiceCallContentCustomizedKey,
  type VoiceSettingsJson,
} from './voice-settings';
export { configureTtsFromSettings, ttsEndpointFor, type TtsEndpoint } from './tts-configuration';
export type { VoiceLogger } from './voice-logger';
