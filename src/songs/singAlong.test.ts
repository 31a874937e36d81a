/*
 * Drives singReducer with lists of actions and checks the state that comes out, with no screen,
 * timer or server involved. Time enters only as the `now` of an action, so playback and recording
 * can be checked to the millisecond. The helpers build a song with or without a timing, and each
 * test folds further actions over that state. The groups follow the modes: stepping by hand,
 * playing along a timing, and recording and saving a new one, with the clock texts at the end.
 */
import { S } from '../app/strings';
import {
  bannerText,
  clockText,
  INITIAL_SING,
  lineProgress,
  playClock,
  singReducer,
  type SingAction,
  type SingState,
} from './singAlong';
import type { SongRecord } from './songbook';
import { lyricsHash, type SongTiming } from './timing';

// Three cues: one refrain of three lines.
const THREE: SongRecord = { id: 7, title: 'Gatatu', lyrics: 'Mbere\nKabiri\nGatatu' };
// Refrain (one line), verse 1 (two lines), refrain: four cues over three steps.
const FLOWING: SongRecord = { id: 8, title: 'Inyikirizo', lyrics: 'Alleluya\n\n1. Mbere\nKabiri' };

/**
 * The hash is taken from the song's own lyrics, so the timing always belongs to that text; a test
 * that wants an invalid one has to get it through the events or the duration.
 */
const timingFor = (song: SongRecord, events: number[], durationMs: number): SongTiming => ({ lyricsHash: lyricsHash(song.lyrics), events, durationMs });

/**
 * Applies the actions from left to right, each to the state the one before it left. Called with no
 * actions it returns the state untouched.
 */
function run(state: SingState, ...actions: SingAction[]): SingState {
  return actions.reduce(singReducer, state);
}

/**
 * The song goes in first, so its cues are there when the timing arrives. A null timing is a song
 * that has none.
 */
const loaded = (song: SongRecord, timing: SongTiming | null = null) => run(INITIAL_SING, { type: 'song', song }, { type: 'timing', timing });
/**
 * Three lines of 4 s each; the last runs from 8000 to the end at 12,000.
 */
const timed = () => loaded(THREE, timingFor(THREE, [0, 4000, 8000], 12_000));

describe('stepping by taps', () => {
  // The cues are 0, 1 and 2. Two steps reach the last one, and the third leaves the cue at 2 and
  // sets finished.
  test('next walks the cues and, on the last, finishes', () => {
    let s = loaded(THREE);
    s = run(s, { type: 'next', now: 0 }, { type: 'next', now: 0 });
    expect([s.cue, s.finished]).toEqual([2, false]);
    s = run(s, { type: 'next', now: 0 });
    expect([s.cue, s.finished, s.playing]).toEqual([2, true, false]);
  });

  // Tapping the current line acts as next, so on the last line it finishes the song.
  test('a tap on another line moves there in the same step and pass; on the current line it is next', () => {
    const s = run(loaded(THREE), { type: 'line', line: 2, now: 0 });
    expect(s.cue).toBe(2);
    expect(run(s, { type: 'line', line: 2, now: 0 }).finished).toBe(true);
  });

  // Cue 0 is the refrain, 1 and 2 are the verse, and 3 is the refrain again. Pill 2 therefore
  // lands on cue 3, and up-next from step 0 lands on cue 1. The second back finds the cue already
  // at 0 and leaves it there.
  test('pills and the up-next card move to the first cue of a step; back never goes before 0', () => {
    let s = loaded(FLOWING);
    expect(s.cues).toHaveLength(4);
    s = run(s, { type: 'pill', step: 2, now: 0 });
    expect(s.cue).toBe(3);
    s = run(s, { type: 'pill', step: 0, now: 0 }, { type: 'upNext', now: 0 });
    expect(s.cue).toBe(1);
    s = run(s, { type: 'back', now: 0 }, { type: 'back', now: 0 });
    expect(s.cue).toBe(0);
  });

  // Lyrics of nothing but white space give no steps at all. A pill for step 0 then has no cue to
  // go to, and the state has to come back unchanged.
  test('a song with an empty flow has no cues and nothing to step', () => {
    const s = loaded({ id: 9, title: 'Ubusa', lyrics: ' \n\n ' });
    expect([s.flow, s.cues, s.cue]).toEqual([[], [], 0]);
    expect(run(s, { type: 'pill', step: 0, now: 0 })).toEqual(s);
  });

  // Sizes run from 0 to 3, and a change beyond either end is held at that end.
  test('text sizes stop at both ends', () => {
    expect(run(loaded(THREE), { type: 'size', delta: -1 }, { type: 'size', delta: -1 }).size).toBe(0);
    expect(run(loaded(THREE), { type: 'size', delta: 1 }, { type: 'size', delta: 1 }, { type: 'size', delta: 1 }).size).toBe(3);
  });
});

describe('playing along the timing', () => {
  // Two events for three cues: the counts have to match, so the timing is not accepted and valid
  // stays null.
  test('an invalid timing offers no playback: play does nothing', () => {
    const s = loaded(THREE, timingFor(THREE, [0, 4000], 12_000));
    expect(s.valid).toBeNull();
    expect(run(s, { type: 'playPause', now: 0 }).playing).toBe(false);
  });

  // Play pressed at 1000 makes that moment position 0, so the tick at 5000 stands at 4000, exactly
  // the start of cue 1 with progress 0. At 7000 the position is 6000, which is 2000 into a line of
  // 4000, or 0.5. The tick at 13,000 reaches 12,000, the duration, and finishes.
  test('ticks move the line by the timing, and the end finishes', () => {
    let s = run(timed(), { type: 'playPause', now: 1000 });
    expect([s.mode, s.playing, s.position]).toEqual(['play', true, 0]);
    s = run(s, { type: 'tick', now: 5000 });
    expect([s.cue, s.position]).toEqual([1, 4000]);
    expect(lineProgress(s)).toBe(0);
    s = run(s, { type: 'tick', now: 7000 });
    expect(lineProgress(s)).toBe(0.5);
    expect(playClock(s)).toBe('0:06 / 0:12');
    s = run(s, { type: 'tick', now: 11_000 });
    expect(s.cue).toBe(2);
    s = run(s, { type: 'tick', now: 13_000 });
    expect([s.cue, s.playing, s.finished, s.mode]).toEqual([2, false, true, 'play']);
  });

  // The pause comes at 6000, in the middle of the line that starts at 4000. Playing again goes
  // back to 4000, so 50 ms later the position is 4050 and not 6050. After the finish the start is
  // 0, so 100 ms later it is 100.
  test('play from the finished state starts at cue 0; play after a pause restarts the current line', () => {
    let s = run(timed(), { type: 'playPause', now: 0 }, { type: 'tick', now: 6000 });
    s = run(s, { type: 'playPause', now: 6000 });
    expect([s.playing, s.cue]).toEqual([false, 1]);
    s = run(s, { type: 'playPause', now: 20_000 }, { type: 'tick', now: 20_050 });
    expect([s.cue, s.position]).toEqual([1, 4050]);
    s = run(s, { type: 'tick', now: 40_000 });
    expect(s.finished).toBe(true);
    s = run(s, { type: 'playPause', now: 50_000 }, { type: 'tick', now: 50_100 });
    expect([s.finished, s.cue, s.position]).toEqual([false, 0, 100]);
  });

  // The position moves by elapsed time times speed: 3199 × 1.25 is 3998.75, just short of the
  // second line, and 3200 × 1.25 is exactly 4000.
  test('at 1.25× a line of 4 s on the timing takes 3.2 s', () => {
    let s = run(timed(), { type: 'speed', speed: 1.25, now: 0 }, { type: 'playPause', now: 0 });
    s = run(s, { type: 'tick', now: 3199 });
    expect(s.cue).toBe(0);
    s = run(s, { type: 'tick', now: 3200 });
    expect(s.cue).toBe(1);
    expect(s.speed).toBe(1.25);
  });

  // The 5000 already played stay as they are, and only the time after the change counts at the new
  // speed: 4000 ms × 0.75 adds 3000, which makes 8000, the start of cue 2. Applying 0.75 to the
  // whole time would give 6750 and cue 1.
  test('a speed change while playing goes on from the same place: no jump, no restart of the line', () => {
    let s = run(timed(), { type: 'playPause', now: 0 }, { type: 'tick', now: 5000 });
    s = run(s, { type: 'speed', speed: 0.75, now: 5000 }, { type: 'tick', now: 5000 });
    expect([s.cue, s.position]).toEqual([1, 5000]);
    s = run(s, { type: 'tick', now: 9000 });
    expect(s.position).toBe(8000);
    expect(s.cue).toBe(2);
  });

  test('a tap on another line during playback plays on from that line’s start', () => {
    let s = run(timed(), { type: 'playPause', now: 0 }, { type: 'tick', now: 1000 });
    s = run(s, { type: 'line', line: 2, now: 1000 }, { type: 'tick', now: 1500 });
    expect([s.playing, s.cue, s.position]).toEqual([true, 2, 8500]);
  });

  // At 9000 the last cue is current and 3 s are left, yet next ends the song at once; the mode
  // stays play.
  test('next on the last cue stops playing and finishes, in play mode too', () => {
    const s = run(timed(), { type: 'playPause', now: 0 }, { type: 'tick', now: 9000 }, { type: 'next', now: 9000 });
    expect([s.playing, s.finished, s.mode]).toEqual([false, true, 'play']);
  });

  // Three starts at 0 and a duration of 0 are still valid. The first tick is already past the end,
  // so playback stops instead of running on.
  test('a valid timing of 0 ms ends on the first tick', () => {
    const s = run(loaded(THREE, timingFor(THREE, [0, 0, 0], 0)), { type: 'playPause', now: 0 }, { type: 'tick', now: 50 });
    expect([s.playing, s.finished]).toEqual([false, true]);
  });

  // The tick at 99,000 lies far past the end and finishes the song, so starting over comes from
  // the finished state. By hand, three taps finish it, and starting over must not begin to play.
  test('starting over in play mode plays again; in manual mode it only moves to cue 0', () => {
    const played = run(timed(), { type: 'playPause', now: 0 }, { type: 'tick', now: 99_000 }, { type: 'again', now: 100_000 });
    expect([played.playing, played.cue, played.finished]).toEqual([true, 0, false]);
    const manual = run(loaded(THREE), { type: 'next', now: 0 }, { type: 'next', now: 0 }, { type: 'next', now: 0 }, { type: 'again', now: 0 });
    expect([manual.playing, manual.cue, manual.finished, manual.mode]).toEqual([false, 0, false, 'manual']);
  });
});

describe('recording a timing', () => {
  // The first tap only sets the zero point and records the start of cue 0, without moving on.
  // Later taps are stored relative to it: 13,000 gives 3000 and 16,500 gives 6500. A tap on the
  // current line counts like next. The tap on the last cue adds no event but gives the duration,
  // 10,000.
  test('three cues take four taps: the start tap, two more, and the end', () => {
    let s = run(loaded(THREE), { type: 'record' });
    expect(s.tap).toEqual({ t0: null, events: [] });
    s = run(s, { type: 'next', now: 10_000 });
    expect([s.tap, s.cue]).toEqual([{ t0: 10_000, events: [0] }, 0]);
    s = run(s, { type: 'line', line: 0, now: 13_000 }, { type: 'next', now: 16_500 });
    expect([s.tap?.events, s.cue]).toEqual([[0, 3000, 6500], 2]);
    s = run(s, { type: 'next', now: 20_000 });
    expect([s.take, s.tap, s.finished, s.mode]).toEqual([{ events: [0, 3000, 6500], durationMs: 10_000 }, null, true, 'record']);
  });

  // The first undo takes back the start tap itself, so the zero point is open again and the next
  // tap, at 100, sets it. The taps at 1100 and 2100 then store 1000 and 2000, and the last undo
  // removes 2000 and goes back to cue 1.
  test('undo on cue 0 after the start tap waits for the first tap again; later it drops the last start', () => {
    let s = run(loaded(THREE), { type: 'record' }, { type: 'next', now: 0 }, { type: 'back', now: 0 });
    expect([s.tap, s.cue]).toEqual([{ t0: null, events: [] }, 0]);
    s = run(s, { type: 'next', now: 100 }, { type: 'next', now: 1100 }, { type: 'next', now: 2100 }, { type: 'back', now: 2500 });
    expect([s.tap?.events, s.cue]).toEqual([[0, 1000], 1]);
  });

  // A jump or playback would put the cue out of step with the events tapped so far, so the whole
  // state must come out equal, not just the cue.
  test('while recording, pills, up-next and play do nothing', () => {
    const s = run(loaded(FLOWING), { type: 'record' }, { type: 'next', now: 0 });
    expect(run(s, { type: 'pill', step: 2, now: 1 }, { type: 'upNext', now: 2 }, { type: 'playPause', now: 3 })).toEqual(s);
  });

  // Two taps are in when the cancel comes, so this also shows that a half-made recording leaves no
  // take behind.
  test('cancel drops the recording and the take and goes back to manual', () => {
    const s = run(loaded(THREE), { type: 'record' }, { type: 'next', now: 0 }, { type: 'next', now: 1 }, { type: 'cancel' });
    expect([s.tap, s.take, s.mode, s.cue, s.finished]).toEqual([null, null, 'manual', 0, false]);
  });

  // Four taps for three cues: the starts are 0, 1000 and 2500, and the fourth gives the duration
  // of 4000. Once saved, the take becomes the valid timing under the hash of the song's lyrics.
  // Playing it from 50,000, the tick at 51,200 stands at 1200, between the second and third
  // starts, so cue 1 is current.
  test('a saved take is at once the valid timing, and its play button plays it from the start', () => {
    let s = run(loaded(THREE), { type: 'record' }, ...[0, 1000, 2500, 4000].map((now) => ({ type: 'next', now }) as SingAction));
    expect(bannerText(s)).toBe(S.singAlong.recDone);
    s = run(s, { type: 'saving' }, { type: 'saved', take: s.take! });
    expect(s.save).toBe('saved');
    // Saved, the banner no longer asks for a save above "Byabitswe…".
    expect(bannerText(s)).toBe('');
    expect(s.valid).toEqual({ lyricsHash: lyricsHash(THREE.lyrics), events: [0, 1000, 2500], durationMs: 4000 });
    s = run(s, { type: 'playSaved', now: 50_000 }, { type: 'tick', now: 51_200 });
    expect([s.take, s.mode, s.playing, s.cue, s.finished]).toEqual([null, 'play', true, 1, false]);
  });

  // The take has to survive the trip to the sign-in screen, or the user would have to tap the
  // whole song again. Coming back clears only the sign-in refusal.
  test('a take that a sign-in refused can be saved after coming back: focus puts the save state to idle, keeping the take', () => {
    let s = run(loaded(THREE), { type: 'record' }, ...[0, 1, 2, 3].map((now) => ({ type: 'next', now }) as SingAction));
    s = run(s, { type: 'saving' }, { type: 'saveFailed', reason: 'sign_in_required', take: s.take! });
    expect(s.save).toBe('sign_in_required');
    s = run(s, { type: 'focus' });
    expect([s.save, s.take]).toEqual(['idle', { events: [0, 1, 2], durationMs: 3 }]);
    // Other failures stay as they are: the panel offers the save button already.
    expect(run(s, { type: 'saveFailed', reason: 'offline', take: s.take! }, { type: 'focus' }).save).toBe('offline');
  });

  // Each answer carries the take that was sent, and that is how the reducer can tell a late answer
  // from one for the take now waiting.
  test('an answer that comes after a new take was recorded belongs to the take that was sent', () => {
    const tapped = (s: SingState, times: number[]) => run(s, { type: 'record' }, ...times.map((now) => ({ type: 'next', now }) as SingAction));
    const first = tapped(loaded(THREE), [0, 1000, 2000, 3000]);
    const sent = first.take!;
    // Recorded again while the first save was still on its way.
    const second = tapped(run(first, { type: 'saving' }), [0, 500, 900, 1200]);
    const saved = run(second, { type: 'saved', take: sent });
    // The server holds the first take, so that is the timing now; the new take still waits to be saved.
    expect(saved.valid?.events).toEqual([0, 1000, 2000]);
    expect([saved.save, saved.take]).toEqual(['idle', second.take]);
    // A late failure concerns only the first take, so it must not mark the new one, which has not
    // been sent yet, as failed.
    expect(run(second, { type: 'saveFailed', reason: 'offline', take: sent }).save).toBe('idle');
  });

  // The song is loaded without a timing action, as if the fetch made on opening were still on its
  // way. Its answer comes after the save and is therefore out of date, whether it brings nothing
  // or a timing that would be valid by itself.
  test.each<[string, SongTiming | null]>([
    ['none', null],
    ['an older one', timingFor(THREE, [0, 4000, 8000], 12_000)],
  ])('the opening fetch answering %s after a save does not take the saved timing away', (_, fetched) => {
    let s = run(INITIAL_SING, { type: 'song', song: THREE }, { type: 'record' }, ...[0, 1000, 2500, 4000].map((now) => ({ type: 'next', now }) as SingAction));
    s = run(s, { type: 'saving' }, { type: 'saved', take: s.take! });
    // The timing asked for when the screen opened comes in only now (a slow network).
    s = run(s, { type: 'timing', timing: fetched });
    expect(s.valid).toEqual({ lyricsHash: lyricsHash(THREE.lyrics), events: [0, 1000, 2500], durationMs: 4000 });
    // The saved timing has to be playable as well as present, since the play button of the saved
    // take depends on it.
    expect(run(s, { type: 'playSaved', now: 0 }).playing).toBe(true);
  });

  // The first part starts recording in the middle of playback, which has to stop. The second
  // starts it over a take whose save failed; take, error and finished mark all go, and the
  // recording waits for its first tap.
  test('a new recording starts afresh from any mode, dropping a take and the save state', () => {
    let s = run(timed(), { type: 'playPause', now: 0 }, { type: 'record' });
    expect([s.playing, s.mode, s.cue, s.save]).toEqual([false, 'record', 0, 'idle']);
    s = run(s, ...[0, 1, 2, 3].map((now) => ({ type: 'next', now }) as SingAction));
    s = run(s, { type: 'saveFailed', reason: 'error', take: s.take! }, { type: 'record' });
    expect([s.take, s.save, s.finished, s.tap]).toEqual([null, 'idle', false, { t0: null, events: [] }]);
  });
});

describe('clock texts', () => {
  // Seconds are cut off, not rounded, so 999 ms still reads 0:00 and 187,400 ms reads 3:07.
  // Negative times and NaN read 0:00. Minutes are not carried into hours, so an hour reads 60:00.
  test.each([
    [0, '0:00'],
    [999, '0:00'],
    [187_400, '3:07'],
    [-5000, '0:00'],
    [3_600_000, '60:00'],
    [NaN, '0:00'],
  ])('%p ms reads %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});
