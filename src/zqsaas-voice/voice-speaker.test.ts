/*
 * Runs a VoiceSpeaker against a local speech server, a recording player and an in-memory asset
 * bundle, and compares what was requested with what was played. The set-up before each test builds
 * all of these afresh and configures the speaker, so requests, cached speech and recorded calls
 * start clean. Tests hold the server's answers, or end sounds by hand and move a fake clock, to
 * place a newer call, a stop or a failure at an exact point of a call.
 */
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetLoadError } from '../platform/asset-bundle';
import { AudioPlaybackError } from '../platform/audio-player';
import { MemoryAssetBundle } from '../platform/memory/memory-asset-bundle';
import { RecordingAudioPlayer } from '../platform/memory/recording-audio-player';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { NodePaths } from '../platform/node/node-paths';
import { ZqLogger } from '../zq-logger/zq-logger';
import { TtsService } from './tts-service';
import { createVoiceAudioOutput, type VoiceAudioOutput } from './voice-audio-output';
import { VoiceOutputTimeoutError, VoiceSpeaker, fixedCallSoundAsset, replayPauseMs } from './voice-speaker';
import { SpeechServer, fakeSpeech } from './test-support/speech-server';

const content = '号顾客请到服务台';
/**
 * The bytes are read once, before the tests run; comparing played sounds with them tells the fixed
 * sound from speech.
 */
const chime = new Uint8Array(await readFile(join(import.meta.dirname, '../../public/assets/audio/tran_start.mp3')));

let server: SpeechServer;
let paths: NodePaths;
let player: RecordingAudioPlayer;
let assets: MemoryAssetBundle;
let tts: TtsService;
let speaker: VoiceSpeaker;

beforeEach(async () => {
  server = await SpeechServer.start();
  paths = await NodePaths.temporary('speaker-');
  player = new RecordingAudioPlayer();
  assets = new MemoryAssetBundle([[fixedCallSoundAsset, chime]]);
  tts = new TtsService({ logger: new ZqLogger(), fileSystem: new NodeFileSystem(), paths });
  speaker = new VoiceSpeaker(tts, createVoiceAudioOutput(player), assets);
  // This already stops and initializes the output, so the player's record is not empty when a test
  // begins.
  await speaker.configureTts(server.baseUrl, server.key);
});

afterEach(async () => {
  await server.close();
  await rm(paths.root, { recursive: true, force: true });
});

describe('VoiceSpeaker', () => {
  it('speaks the number in digit words followed by the call text, as MP3', async () => {
    await speaker.announceNumber('A12', content, 'zh-CN');
    expect(server.requests.map((r) => [r.text, r.language])).toEqual([[`A一二 ${content}`, 'zh-CN']]);
    expect(player.played).toEqual([fakeSpeech(`A一二 ${content}`)]);
    expect(player.calls.find((call) => call.kind === 'play')).toMatchObject({ mimeType: 'audio/mpeg' });
    // The one initialization is the set-up's; a second would mean the call did not reuse the kept
    // promise.
    expect(player.calls.filter((call) => call.kind === 'initialize')).toHaveLength(1);
  });

  // Leading zeros are spoken, English words are set apart by blanks, and French, for which no
  // digit words come back, keeps the plain digits.
  it.each([
    ['007', 'zh-CN', content, `零零七 ${content}`],
    ['A12', 'en', 'please proceed', 'A one two please proceed'],
    ['12', 'fr', 'au comptoir', '12 au comptoir'],
  ])('sends %s in %s as "%s"', async (number, language, callText, text) => {
    await speaker.announceNumber(number, callText, language);
    expect(server.requests.map((r) => [r.text, r.language])).toEqual([[text, language]]);
  });

  it('plays only the second of two quick calls; the first ends quietly', async () => {
    const release = server.hold();
    const first = speaker.announceNumber('1', content, 'zh-CN');
    // The first call must have reached its fetch. If the second came earlier, the first would give
    // up before asking for speech, and the wait for two requests would not be met.
    await server.waitForRequests(1);
    const second = speaker.announceNumber('2', content, 'zh-CN');
    await server.waitForRequests(2);
    release();
    await expect(Promise.all([first, second])).resolves.toEqual([false, true]);
    expect(player.played).toEqual([fakeSpeech(`二 ${content}`)]);
  });

  it('plays nothing when stopped while the speech is being fetched, and keeps the speech', async () => {
    const release = server.hold();
    const call = speaker.announceNumber('8', content, 'zh-CN');
    await server.waitForRequests(1);
    // A stop raises the generation but does not cancel the fetch, so the speech still arrives and
    // is kept for the later call.
    await speaker.stop();
    release();
    await expect(call).resolves.toBe(false);
    expect(player.played).toEqual([]);
    expect(player.calls.at(-1)).toEqual({ kind: 'stop' });
    await speaker.announceNumber('8', content, 'zh-CN');
    expect(server.requests).toHaveLength(1);
    expect(player.played).toHaveLength(1);
  });

  it('stops the sound playing before the next one starts', async () => {
    await speaker.playAsset();
    await speaker.announceNumber('3', content, 'zh-CN');
    const kinds = player.calls.map((call) => call.kind);
    // The slice skips the stops and the initialization recorded before the first play. The stop
    // between the plays comes from the second call, as nothing has ended the first sound.
    expect(kinds.slice(kinds.indexOf('play'))).toEqual(['play', 'stop', 'play']);
    expect(player.played).toEqual([chime, fakeSpeech(`三 ${content}`)]);
  });

  // The cases are functions because this table is built before the set-up has assigned the server,
  // assets, player and speaker.
  it.each([
    [
      'the speech service',
      () => (server.answer = () => ({ body: Buffer.from('busy') })),
      () => speaker.announceNumber('4', content, 'zh-CN'),
      'TTS response is not valid MP3 audio',
    ],
    ['a missing call sound', () => assets.delete(fixedCallSoundAsset), () => speaker.playAsset(), AssetLoadError],
    [
      'a refused start',
      () => player.failNextPlay('NotAllowedError: play() needs a user gesture'),
      () => speaker.playAsset(),
      AudioPlaybackError,
    ],
  ] as const)('fails the call with the error of %s', async (_, breakIt, call, expected) => {
    breakIt();
    await expect(call()).rejects.toThrow(expected);
    expect(player.played).toEqual([]);
  });

  it('drops the failure of a call that was already cut off', async () => {
    const release = server.hold();
    // The same error would reject a current call; here the raised generation turns it into false.
    server.answer = () => ({ status: 500, body: Buffer.from('down') });
    const call = speaker.announceNumber('5', content, 'zh-CN');
    await server.waitForRequests(1);
    await speaker.stop();
    release();
    await expect(call).resolves.toBe(false);
  });

  it('reads the call sound once and keeps it, but reads again after a failed read', async () => {
    let reads = 0;
    // Counts each load and passes it on. A separate speaker is needed because the sound is kept
    // per speaker.
    const counting = { load: (path: string) => (reads++, assets.load(path)) };
    const kept = new VoiceSpeaker(tts, createVoiceAudioOutput(player), counting);
    assets.delete(fixedCallSoundAsset);
    await expect(kept.playAsset()).rejects.toThrow(AssetLoadError);
    assets.set(fixedCallSoundAsset, chime);
    await expect(kept.playAsset()).resolves.toBe(true);
    await expect(kept.playAsset()).resolves.toBe(true);
    // The failed read is the first and the retry the second; the third call uses the kept bytes.
    expect(reads).toBe(2);
    expect(player.played).toEqual([chime, chime]);
  });

  describe('a call that plays more than once', () => {
    // The outer set-up runs first, so the server and the speaker are started on real timers.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** Ends the sound playing now and lets the pause before the next play pass. */
    async function endAndPause(): Promise<void> {
      player.endSound();
      // The pause's timer is set in a promise callback after the sound ends. The async advance
      // lets that callback run first; a synchronous one would move the clock before the timer
      // existed.
      await vi.advanceTimersByTimeAsync(replayPauseMs);
    }

    it('plays again after each end and a pause, as often as asked', async () => {
      await expect(speaker.playAsset(3)).resolves.toBe(true);
      expect(player.played).toHaveLength(1);
      // Time alone starts nothing: the pause counts from the end of a sound, and this one has not
      // ended.
      await vi.advanceTimersByTimeAsync(replayPauseMs * 5);
      expect(player.played).toHaveLength(1);
      player.endSound();
      await vi.advanceTimersByTimeAsync(replayPauseMs - 1);
      expect(player.played).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(player.played).toHaveLength(2);
      await endAndPause();
      // The first of these two starts the third play; the second shows that no fourth follows.
      await endAndPause();
      expect(player.played).toEqual([chime, chime, chime]);
    });

    it.each([
      ['a newer call', () => speaker.announceNumber('7', content, 'zh-CN'), [chime, fakeSpeech(`七 ${content}`)]],
      ['a stop', () => speaker.stop(), [chime]],
    ])('ends its repeats at %s, during a play or a pause', async (_, cut, played) => {
      // First half: the cut comes while the sound plays, and two more ends and pauses must bring
      // no repeat.
      await speaker.playAsset(3);
      await cut();
      await endAndPause();
      await endAndPause();
      expect(player.played).toEqual(played);

      // Clearing the calls clears the played sounds too, so the same expected list serves the cut
      // during a pause.
      player.calls.length = 0;
      await speaker.playAsset(2);
      player.endSound();
      // Halfway, at 500 of 1000 ms, the repeat's delay is pending. It still runs out after the
      // cut, and the generation check behind it must refuse the play.
      await vi.advanceTimersByTimeAsync(replayPauseMs / 2);
      await cut();
      await vi.advanceTimersByTimeAsync(replayPauseMs);
      await endAndPause();
      expect(player.played).toEqual(played);
    });

    const desk = 'please proceed to the service desk';
    const english = { content: desk, language: 'en' };

    it('with a second language, says each play again in it, a pause between', async () => {
      // Spoken once before, so both come from the cache and only the clock paces the plays.
      await speaker.announceNumber('15', content, 'zh-CN', 1, english);
      // The call completes once the Chinese speech starts, without waiting for the English
      // request.
      await server.waitForRequests(2);
      expect(server.requests.map((r) => [r.text, r.language])).toEqual([
        [`一五 ${content}`, 'zh-CN'],
        [`one five ${desk}`, 'en'],
      ]);
      await tts.resolve(`one five ${desk}`, 'en');
      await endAndPause();
      player.calls.length = 0;

      await expect(speaker.announceNumber('15', content, 'zh-CN', 2, english)).resolves.toBe(true);
      // Two plays in two languages make four sounds: the call starts the first, three ends start
      // the others, and the fourth end shows nothing follows.
      for (let end = 0; end < 4; end++) await endAndPause();
      const [chinese, inEnglish] = [fakeSpeech(`一五 ${content}`), fakeSpeech(`one five ${desk}`)];
      expect(player.played).toEqual([chinese, inEnglish, chinese, inEnglish]);
    });

    it('a second language the speech service cannot give leaves the plays in the first', async () => {
      server.answer = (request) => ({ body: request.language === 'en' ? Buffer.from('busy') : Buffer.from(fakeSpeech(request.text)) });
      await speaker.announceNumber('3', content, 'zh-CN', 2, english);
      await server.waitForRequests(2);
      await expect(tts.resolve(`three ${desk}`, 'en')).rejects.toThrow();
      // The first end starts the second Chinese play; the other two show that no further sound
      // comes.
      for (let end = 0; end < 3; end++) await endAndPause();
      expect(player.played).toEqual([fakeSpeech(`三 ${content}`), fakeSpeech(`三 ${content}`)]);
    });

    it('ends its repeats when the output refuses one, and the next call plays', async () => {
      await speaker.playAsset(3);
      // Set after the first play has started, so the refusal hits the repeat, whose error reaches
      // no caller.
      player.failNextPlay();
      await endAndPause();
      // A second round shows that the refusal ended the repeats and did not just skip one.
      await endAndPause();
      expect(player.played).toEqual([chime]);
      await expect(speaker.playAsset()).resolves.toBe(true);
      expect(player.played).toEqual([chime, chime]);
    });
  });

  it('gives up when the output does not get ready within 10 seconds', async () => {
    vi.useFakeTimers();
    try {
      const stuck: VoiceAudioOutput = { ...createVoiceAudioOutput(player), prepare: () => new Promise<void>(() => undefined) };
      const waiting = new VoiceSpeaker(tts, stuck, assets).playAsset();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the timeout fires.
      const outcome = expect(waiting).rejects.toBeInstanceOf(VoiceOutputTimeoutError);
      await vi.advanceTimersByTimeAsync(10_000);
      await outcome;
    } finally {
      // This test lies outside the group that restores real timers, so it must do so itself, even
      // when an expectation fails.
      vi.useRealTimers();
    }
  });
});
