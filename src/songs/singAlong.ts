// The sing-along screen's rules as one pure reducer: moving the highlight by taps, playing it
// along a shared timing at three speeds, recording a new timing tap by tap, and saving it. The
// screen's 50 ms loop only reads the clock and dispatches `tick`; every time comes in an action.
//
// Times are milliseconds of one monotonic clock (the screen's `performance.now()`): a step of the
// wall clock during a take would otherwise store its events out of order for everyone.
import { S } from '../app/strings';
import type { SongRecord } from './songbook';
import { buildFlow, cueAt, flattenFlow, type Cue, type Stanza } from './stanzas';
import { isTimingValid, lyricsHash, type SaveTimingReason, type SongTiming } from './timing';

export const TEXT_SIZES = [20, 24, 28, 34] as const;
export const SPEEDS = [0.75, 1, 1.25] as const;
export type Speed = (typeof SPEEDS)[number];
export const TICK_MS = 50;

export type SingMode = 'manual' | 'play' | 'record';
export type SaveState = 'idle' | 'saving' | 'saved' | SaveTimingReason;

export interface TapRecording {
  /** Clock time of the first tap; null before it. */
  t0: number | null;
  /** Starts tapped so far, in ms from `t0`. */
  events: number[];
}

export interface Take {
  events: number[];
  durationMs: number;
}

export interface SingState {
  song: SongRecord | null;
  /** The song's fetch gave nothing. */
  unavailable: boolean;
  /** The fetched timing, or the one last saved here. */
  timing: SongTiming | null;
  /** A take was saved here: the timing asked for when the screen opened is older, whenever it answers. */
  savedHere: boolean;
  flow: Stanza[];
  cues: Cue[];
  /** `timing` when it is valid for the song, else null. */
  valid: SongTiming | null;
  cue: number;
  finished: boolean;
  size: number;
  mode: SingMode;
  playing: boolean;
  speed: Speed;
  /** Where playback stands on the timing's own time line. */
  position: number;
  /** The play position when the clock last started, and the clock time it started at. */
  base: number;
  startedAt: number;
  tap: TapRecording | null;
  take: Take | null;
  save: SaveState;
}

export const INITIAL_SING: SingState = {
  song: null,
  unavailable: false,
  timing: null,
  savedHere: false,
  flow: [],
  cues: [],
  valid: null,
  cue: 0,
  finished: false,
  size: 1,
  mode: 'manual',
  playing: false,
  speed: 1,
  position: 0,
  base: 0,
  startedAt: 0,
  tap: null,
  take: null,
  save: 'idle',
};

export type SingAction =
  | { type: 'song'; song: SongRecord | null }
  /** The answer of the timing fetch made when the screen opened. */
  | { type: 'timing'; timing: SongTiming | null }
  /** The main button, or a tap on the current line. */
  | { type: 'next'; now: number }
  | { type: 'back'; now: number }
  | { type: 'line'; line: number; now: number }
  | { type: 'pill'; step: number; now: number }
  | { type: 'upNext'; now: number }
  | { type: 'playPause'; now: number }
  | { type: 'tick'; now: number }
  | { type: 'speed'; speed: Speed; now: number }
  | { type: 'size'; delta: 1 | -1 }
  /** The record button, or "record again" on the end panel. */
  | { type: 'record' }
  | { type: 'cancel' }
  /** "Sing again" on the end panel. */
  | { type: 'again'; now: number }
  | { type: 'saving' }
  /** The answer of a save, for the take that was sent (a new recording may have replaced it meanwhile). */
  | { type: 'saved'; take: Take }
  | { type: 'saveFailed'; reason: SaveTimingReason; take: Take }
  /** The end panel's play button after a save. */
  | { type: 'playSaved'; now: number }
  /** The screen gained focus again. */
  | { type: 'focus' };

const lastCue = (s: SingState) => Math.max(0, s.cues.length - 1);
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** The play position at `now` while the clock runs. */
export function playPosition(s: Pick<SingState, 'base' | 'startedAt' | 'speed'>, now: number): number {
  return s.base + (now - s.startedAt) * s.speed;
}

/** The clock stopped: the time played since it started, at the speed then in force, joins `base`. */
function stopClock(s: SingState, now: number): SingState {
  if (!s.playing) return s;
  return { ...s, playing: false, base: playPosition(s, now) };
}

function startClock(s: SingState, base: number, now: number): SingState {
  return { ...s, base, startedAt: now, position: base, playing: true, mode: 'play' };
}

/** Moving the highlight to a cue (pills, up-next, other lines, back, starting over). */
function moveTo(s: SingState, target: number, now: number): SingState {
  const cue = clamp(Math.trunc(target), 0, lastCue(s));
  const out = { ...s, finished: false, cue };
  if (!s.valid) return out;
  const at = s.valid.events[cue] ?? 0;
  return { ...out, base: at, startedAt: now, position: at };
}

function next(s: SingState, now: number): SingState {
  if (s.tap) return tap(s, now);
  if (s.cue >= lastCue(s)) return { ...stopClock(s, now), finished: true };
  return moveTo(s, s.cue + 1, now);
}

function tap(s: SingState, now: number): SingState {
  const rec = s.tap!;
  if (rec.t0 === null) return { ...s, tap: { t0: now, events: [0] } };
  const since = now - rec.t0;
  if (s.cue < lastCue(s)) return { ...s, tap: { t0: rec.t0, events: [...rec.events, since] }, cue: s.cue + 1 };
  const durationMs = Math.max(since, rec.events[rec.events.length - 1] ?? 0);
  return { ...s, take: { events: rec.events, durationMs }, tap: null, finished: true };
}

function playFromStart(s: SingState, now: number): SingState {
  return startClock({ ...s, finished: false, cue: 0 }, 0, now);
}

/** The index of the first cue of a flow step, or null. */
function firstCueOf(s: SingState, step: number): number | null {
  const i = s.cues.findIndex((c) => c.step === step);
  return i < 0 ? null : i;
}

function derive(s: SingState, song: SongRecord | null, timing: SongTiming | null): SingState {
  const flow = song ? buildFlow(song.lyrics) : [];
  const cues = flattenFlow(flow);
  const valid = song && isTimingValid(timing, song.lyrics, cues.length) ? timing : null;
  return { ...s, song, timing, flow, cues, valid, cue: clamp(s.cue, 0, Math.max(0, cues.length - 1)) };
}

export function singReducer(s: SingState, a: SingAction): SingState {
  switch (a.type) {
    case 'song':
      return { ...derive(s, a.song, s.timing), unavailable: a.song === null };
    case 'timing':
      return s.savedHere ? s : derive(s, s.song, a.timing);
    case 'next':
      return next(s, a.now);
    case 'back':
      if (s.tap) {
        if (s.cue === 0) return { ...s, tap: { t0: null, events: [] } };
        return { ...s, tap: { t0: s.tap.t0, events: s.tap.events.slice(0, -1) }, cue: s.cue - 1 };
      }
      return moveTo(s, s.cue - 1, a.now);
    case 'line': {
      if (s.tap) return tap(s, a.now);
      const current = s.cues[s.cue];
      if (!current || a.line === current.line) return next(s, a.now);
      const target = s.cues.findIndex((c) => c.step === current.step && c.pass === current.pass && c.line === a.line);
      return target < 0 ? s : moveTo(s, target, a.now);
    }
    case 'pill': {
      const target = s.tap ? null : firstCueOf(s, a.step);
      return target === null ? s : moveTo(s, target, a.now);
    }
    case 'upNext': {
      const current = s.cues[s.cue];
      const target = s.tap || !current ? null : firstCueOf(s, current.step + 1);
      return target === null ? s : moveTo(s, target, a.now);
    }
    case 'playPause':
      if (s.playing) return stopClock(s, a.now);
      if (!s.valid || s.tap) return s;
      if (s.finished) return playFromStart(s, a.now);
      return startClock(s, s.valid.events[s.cue] ?? 0, a.now);
    case 'tick': {
      if (!s.playing || !s.valid) return s;
      const position = playPosition(s, a.now);
      if (position >= s.valid.durationMs) return { ...stopClock(s, a.now), position, finished: true };
      const cue = clamp(cueAt(s.valid.events, position), 0, lastCue(s));
      return position === s.position && cue === s.cue ? s : { ...s, position, cue };
    }
    case 'speed':
      if (a.speed === s.speed) return s;
      // The running clock restarts at the same place on the song's time line: no jump.
      return s.playing ? { ...s, base: playPosition(s, a.now), startedAt: a.now, speed: a.speed } : { ...s, speed: a.speed };
    case 'size':
      return { ...s, size: clamp(s.size + a.delta, 0, TEXT_SIZES.length - 1) };
    case 'record':
      return { ...s, playing: false, mode: 'record', take: null, save: 'idle', finished: false, cue: 0, tap: { t0: null, events: [] } };
    case 'cancel':
      return { ...s, tap: null, take: null, save: 'idle', mode: 'manual', finished: false, cue: 0 };
    case 'again':
      if (s.valid && s.mode === 'play') return playFromStart(s, a.now);
      return moveTo(s, 0, a.now);
    case 'saving':
      return s.take ? { ...s, save: 'saving' } : s;
    case 'saved': {
      if (!s.song) return s;
      // What was sent is everyone's timing now; only the take it was sent for counts as saved.
      const timing: SongTiming = { lyricsHash: lyricsHash(s.song.lyrics), events: a.take.events, durationMs: a.take.durationMs };
      const shared = { ...derive(s, s.song, timing), savedHere: true };
      return s.take === a.take ? { ...shared, save: 'saved' } : shared;
    }
    case 'saveFailed':
      return s.take === a.take ? { ...s, save: a.reason } : s;
    case 'playSaved':
      if (!s.valid) return s;
      return playFromStart({ ...s, take: null }, a.now);
    case 'focus':
      // Back from signing in as asked: the same take can be saved now.
      return s.save === 'sign_in_required' ? { ...s, save: 'idle' } : s;
  }
}

/** The current line's progress, 0 to 1; 0 outside timed playback. */
export function lineProgress(s: SingState): number {
  if (s.mode !== 'play' || !s.valid) return 0;
  const start = s.valid.events[s.cue] ?? 0;
  const end = s.valid.events[s.cue + 1] ?? s.valid.durationMs;
  return clamp((s.position - start) / Math.max(1, end - start), 0, 1);
}

/** Whole seconds as "m:ss" (3:07), never below 0. */
export function clockText(ms: number): string {
  const total = Math.floor(Math.max(0, Number.isFinite(ms) ? ms : 0) / 1000);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * The play clock. Both parts stand on the timing's own time line at every speed: the elapsed part
 * is the play position and the total is the timing's length, so at 1.25× both run faster than the
 * room's clock together and the elapsed part never passes the total.
 */
export function playClock(s: SingState): string {
  return s.valid ? `${clockText(s.position)} / ${clockText(s.valid.durationMs)}` : '';
}

/** The current cue, step and pass count, as the stanza view draws them. */
export function currentCue(s: SingState): Cue {
  return s.cues[s.cue] ?? { step: 0, line: 0, pass: 1 };
}

// ---- What the screen shows for a state ----

/** A step's name: "Inyikirizo", or "Igitero" and the verse's number. */
export function stepLabel(stanza: Stanza): string {
  return stanza.kind === 'refrain' ? S.singAlong.refrain : `${S.singAlong.verse} ${stanza.n ?? ''}`.trim();
}

/** A pill of the step strip: "R" for a refrain, the number of a verse. */
export function pillLabel(stanza: Stanza): string {
  return stanza.kind === 'refrain' ? S.singAlong.refrainShort : String(stanza.n ?? '');
}

/** The record banner's text. A saved take no longer waits: it is not asked to be saved again. */
export function bannerText(s: SingState): string {
  if (s.tap) return s.tap.t0 === null ? S.singAlong.recReady : S.singAlong.recHint;
  return s.take && s.save !== 'saved' ? S.singAlong.recDone : '';
}

/** The main button's text. */
export function mainButtonText(s: SingState): string {
  if (!s.tap) return S.singAlong.next;
  if (s.tap.t0 === null) return S.singAlong.recStart;
  return s.cue >= lastCue(s) ? S.singAlong.recEnd : S.singAlong.recTap;
}

/** Whether the back button can be used: not on cue 0, unless a recording has had its first tap. */
export function canGoBack(s: SingState): boolean {
  return s.cue > 0 || (s.tap !== null && s.tap.t0 !== null);
}

/** The text under a take for its save state; null for none. Red unless it says it was saved. */
export function saveStatusText(save: SaveState): string | null {
  switch (save) {
    case 'idle':
    case 'saving':
      return null;
    case 'saved':
      return S.singAlong.saved;
    case 'sign_in_required':
      return S.singAlong.saveSignIn;
    case 'lyrics_changed':
      return S.singAlong.saveLyricsChanged;
    case 'daily_limit':
      return S.singAlong.saveLimit;
    case 'offline':
      return S.aiHelper.error;
    default:
      return S.singAlong.saveFailed;
  }
}
