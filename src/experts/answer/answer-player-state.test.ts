/*
 * Drives the voice-answer state through an in-memory player, recorded haptics and a hand-moved
 * clock. Taps go in through togglePlay, the player reports position, length and completion back,
 * and the cases compare the state's fields with the ordered list of calls the player received. The
 * start limit is reached by advancing the clock, so no case waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAudioPlayer } from '../../platform/audio-player';
import { FakeClock } from '../../platform/clock';
import { MemoryHaptics } from '../../platform/haptics';
import { AnswerPlayerState, answerPlayLimitMs } from './answer-player-state';

const url = 'http://127.0.0.1/media/video/upload/answer.m4a';

function playerOf(givenSeconds: number | null) {
  const player = new MemoryAudioPlayer();
  const haptics = new MemoryHaptics();
  const clock = new FakeClock();
  const state = new AnswerPlayerState({ player, haptics, clock, url, givenSeconds });
  return { player, haptics, clock, state };
}

describe('AnswerPlayerState', () => {
  it('shows the given length until the player reports one, and an unknown length as --:--', () => {
    const given = playerOf(65);
    expect(given.state.timeText).toBe('00:00 / 01:05');
    given.player.reportDuration(3_400);
    // The reported 3,400 ms replaces the given 65 seconds, and the display drops the fraction,
    // leaving 3 whole seconds.
    expect(given.state.timeText).toBe('00:00 / 00:03');
    // A zero length from the element is no length.
    const none = playerOf(null);
    none.player.reportDuration(0);
    expect(none.state.timeText).toBe('00:00 / --:--');
    expect(none.state.progress).toBe(0);
  });

  it('plays, follows the position, pauses, and goes back to the start at the end', async () => {
    const { player, haptics, state } = playerOf(10);
    await state.togglePlay();
    expect(state.playing).toBe(true);
    player.advance(2_500);
    expect(state.progress).toBe(0.25);
    expect(state.timeText).toBe('00:02 / 00:10');
    await state.togglePlay();
    expect(state.playing).toBe(false);
    // Every play is a new request for the address, never a resume.
    await state.togglePlay();
    player.advance(12_000);
    // The position now lies past the ten-second length, so the share is capped at 1 instead of
    // overfilling the bar.
    expect(state.progress).toBe(1);
    player.complete();
    expect({ playing: state.playing, position: state.positionMs, progress: state.progress }).toEqual({ playing: false, position: 0, progress: 0 });
    expect(player.calls).toEqual([`play ${url}`, 'pause', `play ${url}`]);
    // Three taps give three clicks, the pausing one included; reaching the end adds none.
    expect(haptics.events).toHaveLength(3);
  });

  it('ignores a tap while a play request is loading', async () => {
    const { player, state } = playerOf(null);
    const first = state.togglePlay();
    // togglePlay sets loading before its first await, so the flag is already up when the call
    // hands back its promise.
    expect(state.loading).toBe(true);
    await state.togglePlay();
    await first;
    expect(player.calls).toEqual([`play ${url}`]);
  });

  it('a failed play shows failed, not loading, until the next tap tries again', async () => {
    const { player, state } = playerOf(null);
    player.failPlay = new Error('NotSupportedError');
    await state.togglePlay();
    expect({ failed: state.failed, loading: state.loading, playing: state.playing }).toEqual({ failed: true, loading: false, playing: false });
    player.failPlay = null;
    const retry = state.togglePlay();
    expect(state.failed).toBe(false);
    await retry;
    expect(state.playing).toBe(true);
    expect(player.calls).toEqual([`play ${url}`, `play ${url}`]);
  });

  it('a play that never starts (a stalled connection) ends as failed, so the spinner stops and a tap tries again', async () => {
    const { player, clock, state } = playerOf(40);
    const play = player.play.bind(player);
    let start!: () => void;
    // Holds the request open: the promise settles only after start() passes it on to the real
    // play, which imitates a connection that stalls and then recovers.
    player.play = (source) => new Promise<void>((resolve) => (start = () => void play(source).then(resolve)));
    void state.togglePlay();
    // Reaching the limit also moves the attempt number on, which is how the late request is
    // recognised as abandoned.
    await clock.advance(answerPlayLimitMs);
    expect({ failed: state.failed, loading: state.loading }).toEqual({ failed: true, loading: false });
    expect(player.calls.at(-1)).toBe('stop');
    // The stalled request that starts after all is not left playing behind the error.
    start();
    await clock.advance(0);
    // The late start has added its own play call by now, so 'stop' as the last entry proves a
    // second stop.
    expect(player.calls.at(-1)).toBe('stop');
    expect({ failed: state.failed, playing: state.playing }).toEqual({ failed: true, playing: false });
    player.play = play;
    await state.togglePlay();
    expect({ failed: state.failed, playing: state.playing }).toEqual({ failed: false, playing: true });
  });

  it('once gone it releases the player and hears no more of it', async () => {
    const { player, state } = playerOf(null);
    let heard = 0;
    state.addListener(() => heard++);
    state.dispose();
    player.advance(1_000);
    player.reportDuration(5_000);
    // A disposed state returns before the click and the player call, so release stays the one
    // entry in the list.
    await state.togglePlay();
    expect(heard).toBe(0);
    expect(state.positionMs).toBe(0);
    expect(player.calls).toEqual(['release']);
  });
});
