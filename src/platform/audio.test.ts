import { describe, expect, it, vi } from 'vitest';
import { createAudioPlayer } from './audio';
import { flushPromises } from '../test/fakeTime';

const ALERT = 'https://api.example.com/resource/order.mp3';

interface Played {
  src: string;
  currentTime: number;
  muted: boolean;
}

/** An audio element that notes, at each play(), what it was about to play. */
function fakeAudio(play: () => Promise<void> = async () => undefined) {
  const played: Played[] = [];
  const note = () => void played.push({ src: audio.src, currentTime: audio.currentTime, muted: audio.muted });
  const audio = {
    src: '',
    muted: false,
    currentTime: 0,
    pause: vi.fn(),
    play: vi.fn(() => {
      note();
      return play();
    }),
  };
  return { audio, played, note, element: audio as unknown as HTMLAudioElement };
}

describe('alert sound player', () => {
  it('stops what plays and plays the alert from the start, unmuted, on one reused element', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { audio, played, element } = fakeAudio();
    const make = vi.fn(() => element);
    const player = createAudioPlayer(make);

    await player.play(ALERT);
    // Half-way through, and muted by whatever else used the element.
    audio.currentTime = 2.5;
    audio.muted = true;
    await player.play(ALERT);

    expect(played).toEqual([
      { src: ALERT, currentTime: 0, muted: false },
      { src: ALERT, currentTime: 0, muted: false },
    ]);
    expect(audio.pause).toHaveBeenCalledTimes(2);
    expect(audio.pause.mock.invocationCallOrder[1]).toBeLessThan(audio.play.mock.invocationCallOrder[1]);
    expect(make).toHaveBeenCalledOnce();
    expect(log).toHaveBeenLastCalledWith('play success');
  });

  it('swallows a failed play and logs one plain line without the URL', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { element } = fakeAudio(() => Promise.reject(new Error('NotAllowedError')));
    const player = createAudioPlayer(() => element);
    await expect(player.play(`${ALERT}?token=abc`)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('play failed');
    expect(JSON.stringify(log.mock.calls)).not.toContain('token');
  });

  // Loading the sound anew costs the page work at the moment an alert comes.
  it.each<[string, (audio: { error: unknown }, player: ReturnType<typeof createAudioPlayer>) => void, number]>([
    ['plays it again without loading it anew', () => undefined, 1],
    ['loads it anew after the element failed to load it', (audio) => void (audio.error = { code: 2 }), 2],
    ['loads it anew after the first tap played the silence', (_audio, player) => player.unlock(), 2],
  ])('the same sound a second time: %s', async (_case, between, loads) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { audio, played, element } = fakeAudio();
    const sources: string[] = [];
    let src = '';
    Object.defineProperty(audio, 'src', { get: () => src, set: (v: string) => void sources.push((src = v)) });
    Object.assign(audio, { error: null });
    const player = createAudioPlayer(() => element);
    await player.play(ALERT);
    audio.currentTime = 1;
    between(audio as unknown as { error: unknown }, player);
    await flushPromises();
    await player.play(ALERT);
    expect(sources.filter((s) => s === ALERT)).toHaveLength(loads);
    expect(played.at(-1)).toEqual({ src: ALERT, currentTime: 0, muted: false });
  });

  describe('the unlock at the first tap', () => {
    function unlocking() {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      let started!: () => void;
      const fake = fakeAudio(() => new Promise<void>((resolve) => (started = resolve)));
      const player = createAudioPlayer(() => fake.element);
      player.unlock();
      player.unlock();
      fake.audio.play.mockImplementation(async () => fake.note());
      return { ...fake, player, started: () => started() };
    }

    it('plays silence once, muted, then stops it and unmutes', async () => {
      const { audio, played, started } = unlocking();
      expect(played).toEqual([{ src: expect.stringMatching(/^data:audio\/wav;base64,/), currentTime: 0, muted: true }]);
      started();
      await flushPromises();
      expect(audio.pause).toHaveBeenCalledOnce();
      expect(audio.muted).toBe(false);
    });

    it('does not cut off an alert that arrived while the silence was starting', async () => {
      const { audio, played, player, started } = unlocking();
      await player.play(ALERT);
      const pauses = audio.pause.mock.calls.length;
      started();
      await flushPromises();
      expect(audio.pause).toHaveBeenCalledTimes(pauses);
      expect(audio.src).toBe(ALERT);
      expect(played.map((p) => p.src).slice(1)).toEqual([ALERT]);
    });
  });
});
