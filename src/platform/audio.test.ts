import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAudioPlayer } from './audio';

function fakeAudio(play: () => Promise<void>) {
  return { play: vi.fn(play), pause: vi.fn(), src: '', muted: false, currentTime: 0 } as unknown as HTMLAudioElement & {
    play: ReturnType<typeof vi.fn>;
  };
}

afterEach(() => {
  delete window.__alertPlays;
});

describe('alert sound player', () => {
  it('records each requested alert and plays it from the start', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const audio = fakeAudio(async () => undefined);
    const player = createAudioPlayer(() => audio);
    await player.play('https://api.example.com/resource/order.mp3');
    await player.play('https://api.example.com/resource/order.mp3');
    expect(window.__alertPlays).toEqual([
      'https://api.example.com/resource/order.mp3',
      'https://api.example.com/resource/order.mp3',
    ]);
    expect(audio.pause).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenLastCalledWith('play success');
  });

  it('swallows a failed play and logs one plain line without the URL', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const player = createAudioPlayer(() => fakeAudio(() => Promise.reject(new Error('NotAllowedError'))));
    await expect(player.play('https://api.example.com/resource/order.mp3?token=abc')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('play failed');
    expect(JSON.stringify(log.mock.calls)).not.toContain('token');
  });
});
