// Playback of a remote MP3 (the order alert) through one reused audio element.
export interface AudioPlayer {
  /** Called inside a user gesture so that later, gesture-less plays are allowed. */
  unlock(): void;
  /** Stops what is playing and plays url once; never rejects. */
  play(url: string): Promise<void>;
}

// 8 samples of silence: enough for a gesture-time play that unlocks the element (iOS Safari).
const SILENCE =
  'data:audio/wav;base64,UklGRiwAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQgAAACAgICAgICAgA==';

export function createAudioPlayer(makeElement: () => HTMLAudioElement = () => new Audio()): AudioPlayer {
  let element: HTMLAudioElement | null = null;
  let unlocked = false;
  // What the element holds: the same sound again plays from its start without being loaded anew.
  let holds: string | null = null;
  const get = () => (element ??= makeElement());

  return {
    unlock() {
      if (unlocked) return;
      unlocked = true;
      const audio = get();
      audio.muted = true;
      audio.src = SILENCE;
      holds = null;
      try {
        void Promise.resolve(audio.play())
          .then(() => {
            if (audio.src === SILENCE) audio.pause();
          })
          .catch(() => undefined)
          .finally(() => (audio.muted = false));
      } catch {
        audio.muted = false;
      }
    },
    async play(url) {
      const audio = get();
      try {
        audio.pause();
        audio.muted = false;
        if (holds !== url || audio.error) {
          audio.src = url;
          holds = url;
        }
        audio.currentTime = 0;
        await audio.play();
        console.log('play success');
      } catch {
        console.log('play failed');
      }
    },
  };
}

export const audioPlayer: AudioPlayer = createAudioPlayer();

let unlockInstalled = false;

/** Unlocks the player on the first tap or key press; later calls do nothing. */
export function installAudioUnlock(player: AudioPlayer = audioPlayer): void {
  if (unlockInstalled) return;
  unlockInstalled = true;
  const onGesture = () => {
    window.removeEventListener('pointerdown', onGesture, true);
    window.removeEventListener('keydown', onGesture, true);
    player.unlock();
  };
  window.addEventListener('pointerdown', onGesture, true);
  window.addEventListener('keydown', onGesture, true);
}
