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
