/*
 * Runs the repertoire generators on seeded random draws and checks the tasks they return, down to
 * pitches, values and question wording. The code under test takes its pieces from the library
 * service and its harmony from a global arranger, so both are put in place before every test and a
 * test may then swap in its own. Expected values come either from tables written out by hand or
 * from small pieces in compact notation whose notes can be counted by eye. Where the draw is
 * random, the checks sort the results, look a song up by the title in the question, or repeat over
 * several seeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pianoQuiz } from '../../content/quiz';
import { takeServices, type Library, type ShellServices } from '../../app/services';
import { pianoLibrary } from '../../content/library';
import type { ChoiceTask, GenEntry, LibrarySong, SeqTask, StaffItemRecord } from '../../content/types';
import { surface } from '../../notation/draw/testing';
import { PianoArrange } from '../../notation/arrange';
import { PianoKit } from '../../notation/kit';
import { DirarOveva } from '../../notation/score';
import type { Song } from '../../notation/types';
import { seeded } from '../../platform/random';
import { LEVELS } from '../../program/levels';
import { expandTasks, genTasks } from '../tasks';
import { ERAS, harmonize, HARMONY_OPTIONS, melodyOf, pickEar, pickSongs, SHIFTS, styleEar, transposePlay } from './repertoire';

/**
 * A seed fixes the whole draw, so a failure repeats exactly; going through eight of them checks
 * that a rule holds whatever order the pieces come in.
 */
const SEEDS = [1, 2, 3, 5, 8, 13, 21, 34];
const entry = (g: string, n: number): GenEntry => ({ t: 'gen', g, n });
const world = globalThis as { PianoArrange?: unknown; pianoQuiz?: unknown };

/**
 * The casts are needed because only `songs` is filled in. The generators read the library at every
 * call, so a swap takes effect from the next call, even halfway through a test.
 */
const useLibrary = (songs: LibrarySong[]) => takeServices({ Lib: { songs } as unknown as Library } as ShellServices);

/** A library piece in the compact notation, in C major at level 0 unless told otherwise. */
let made = 0;
/**
 * The counter keeps id, title and order distinct, which matters because tests recognise a song by
 * its title. It is never reset, so the numbers depend on which tests ran before: compare with the
 * returned object's `id` or `title`, not with a literal. `more` is spread last and therefore
 * overrides every default.
 */
function piece(r: string, more: Partial<LibrarySong> = {}): LibrarySong {
  made++;
  return {
    id: 'fx' + made, title: 'Пьеса ' + made, author: '', style: 'Детские', stars: 1, level: 0,
    meter: [4, 4], bpm: 90, key: 0, guide: '', tip: '', order: made, r, ...more,
  };
}
/**
 * `ensure` keeps the prepared model on the piece, so this returns the same object the generator
 * will work with later. Changing it here changes what the generator sees.
 */
const prepared = (song: LibrarySong) => DirarOveva.ensure(song) as Song;

// The library has to be set again each time because many tests replace it and none puts it back.
// The warning is silenced because a piece whose harmony fails is reported through `console.warn`.
beforeEach(() => {
  useLibrary(pianoLibrary.songs);
  world.PianoArrange = PianoArrange;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  delete world.PianoArrange;
  vi.restoreAllMocks();
});

describe('melodyOf', () => {
  // Bar 1: C4 half, G4 half tied over; bar 2: the tied G4, E4, a grace D5 before C5, E4 over C4;
  // bar 3: four thirty-seconds and a G4 that rings three beats, then a rest.
  const song = prepared(piece('C4h G4h~ | G4q E4q gD5 C5q (C4 E4)q | C4t D4t E4t F4t G4h. re', { l: 'C3w | C3w | C3w' }));
  // Arguments are the note limit, the first bar and the number of bars; the result is reduced to
  // triples of pitch, onset and value.
  const line = (...args: [number, number, number]) => melodyOf(song, ...args).map((m) => [m.p, m.t, m.d]);

  // Onsets count from the start of the piece, so bar 3 begins at beat 8. Its thirty-seconds lie
  // 0.125 apart but are raised to 0.25, so their values overlap the next onset. The G4 at 8.5
  // keeps its own 3 beats, since 3.5 remain in the span. The tied G4 at beat 2 sounds for 3 beats:
  // bar 1 alone leaves room for 2, while in the three-bar case it runs to the E4 at beat 5 and
  // gets 3.
  it.each([
    ['the top line of one bar, the tied G4 and the grace D5 left out, E4 kept over C4', [8, 2, 1], [[64, 5, 1], [72, 6, 1], [64, 7, 1]]],
    ['a note tied over the bar line stops at the end of the span', [8, 1, 1], [[60, 0, 2], [67, 2, 2]]],
    ['values never below a sixteenth; the last note stops at the span end', [8, 3, 1], [[60, 8, 0.25], [62, 8.125, 0.25], [64, 8.25, 0.25], [65, 8.375, 0.25], [67, 8.5, 3]]],
    ['cut to the count asked', [3, 1, 3], [[60, 0, 2], [67, 2, 3], [64, 5, 1]]],
    ['no bar of that number', [8, 9, 2], []],
  ])('%s', (_, args, expected) => {
    expect(line(...(args as [number, number, number]))).toEqual(expected);
  });

  it('gives the last note its sounding length through ties, within the span', () => {
    // The E4 starts at beat 2 and sounds 2 + 4 = 6 beats through the tie. A one-bar span ends at
    // beat 4 and cuts it to 2; a two-bar span ends at beat 8 and leaves the full 6.
    const held = prepared(piece('C4q D4q E4h~ | E4w'));
    expect(melodyOf(held, 8, 1, 1).map((m) => m.d)).toEqual([1, 1, 2]);
    expect(melodyOf(held, 8, 1, 2).map((m) => m.d)).toEqual([1, 1, 6]);
  });
});

/** The openings of the built-in songs that suit the ear tasks, read from their scores: pitches and values. */
const OPENINGS: Record<string, [string[], number[]]> = {
  littlelamb: [['E4', 'D4', 'C4', 'D4', 'E4', 'E4', 'E4'], [1, 1, 1, 1, 1, 1, 2]],
  twinkle: [['C4', 'C4', 'G4', 'G4', 'A4', 'A4', 'G4'], [1, 1, 1, 1, 1, 1, 2]],
  frere: [['C4', 'D4', 'E4', 'C4', 'C4', 'D4', 'E4'], [1, 1, 1, 1, 1, 1, 1]],
  london: [['G4', 'A4', 'G4', 'F4', 'E4', 'F4', 'G4'], [1, 1, 1, 1, 1, 1, 2]],
  ode: [['E4', 'E4', 'F4', 'G4', 'G4', 'F4', 'E4'], [1, 1, 1, 1, 1, 1, 1]],
  chizhik: [['E4', 'C4', 'E4', 'C4', 'F4', 'E4', 'D4'], [0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 1]],
};
/**
 * Turns the note names of the table into the numbers used in tasks, for example C4 into 60.
 */
const openingPitches = (id: string) => OPENINGS[id][0].map((n) => PianoKit.pitchOf(n));

describe('pickSongs', () => {
  it('finds the six easy songs with a usable opening in the built-in library, in a new order each draw', () => {
    const orders = new Set<string>();
    for (const seed of SEEDS) {
      const picked = pickSongs(seeded(seed));
      // Both sides are sorted because the draw order is random; the order itself is judged
      // separately below.
      expect(picked.map((x) => x.song.id).sort()).toEqual(Object.keys(OPENINGS).sort());
      for (const { song, mel } of picked) {
        // The song id stands on both sides only so that a failed comparison shows which song it
        // was.
        expect([song.id, mel.map((m) => m.p), mel.map((m) => m.d)]).toEqual([song.id, openingPitches(song.id), OPENINGS[song.id][1]]);
      }
      orders.add(picked.map((x) => x.song.id).join());
    }
    // Eight seeds must give at least five different orders, which leaves room for a few to
    // coincide by chance.
    expect(orders.size).toBeGreaterThan(4);
  });

  it('accepts only openings of five notes or more, three pitches or more, within G3–G5, from bar 2 after a pickup', () => {
    const good = piece('C4q D E F | G A B C5');
    // After the first piece, each one breaks a single rule and meets the others, so a rule that
    // stops working shows up as an extra id. The range cases turn on one edge each: F#3 is 54,
    // just under the lower limit of 55, and A5 is 81, over the upper limit of 79.
    useLibrary([
      good,
      piece('C4h D4h | E4h F4h'), // four onsets
      piece('C4q D C D | C D C D'), // two pitches
      piece('F#3q A3 B3 C4 | D E F G'), // below G3
      piece('C5q D E F | G A B C6'), // above G5
      piece('C4q D E F | G A B C5', { level: 2 }),
      piece('C4q D E F | G A B C5', { key: -1 }),
      piece('C4q D E F | G A B C5', { style: 'Этюды' }),
      piece('C4q D E F | G A B C5', { duet: { r: 'C5w | C5w', l: 'C3w | C3w' } }),
      piece('G4q | C4h D4h | E4h F4h', { pickup: 1 }), // from bar 2: four onsets
    ]);
    expect(pickSongs(seeded(1)).map((x) => x.song.id)).toEqual([good.id]);

    // With a pickup the opening is read from bars 2 and 3. The B4 of the pickup is therefore
    // missing, and of the eight notes that follow the limit of seven drops the final C5.
    const afterPickup = piece('B4q | C4q D E F | G A B C5', { pickup: 1 });
    useLibrary([afterPickup]);
    expect(pickSongs(seeded(1))[0].mel.map((m) => m.p)).toEqual(['C4', 'D4', 'E4', 'F4', 'G4', 'A4', 'B4'].map((n) => PianoKit.pitchOf(n)));
  });
});

describe('pickEar', () => {
  it.each(SEEDS)('asks the openings of different songs, every note in its octave, heard at once (seed %i)', (seed) => {
    // Ten are asked but only six songs qualify, so the generator returns six and does not repeat a
    // song to fill the count.
    const tasks = pickEar(entry('pickEar', 10), seeded(seed));
    expect(tasks).toHaveLength(6);
    expect(new Set(tasks.map((t) => t.q)).size).toBe(6);
    for (const task of tasks) {
      // The task carries no song id, so the song is found again by the quoted title in its
      // question.
      const song = pianoLibrary.songs.find((s) => task.q.includes(`«${s.title}»`)) as LibrarySong;
      const pitches = openingPitches(song.id);
      expect(task).toMatchObject({ t: 'seq', hidden: true, auto: true, notes: pitches });
      // `loose` is what lets a note count in any octave; it must stay unset here because the
      // question names the octave.
      expect(task.loose).toBeUndefined();
      // The octave can be written as fixed text because all six openings start between C4 and B4.
      expect(task.q).toBe(
        `Подбери на слух начало песни «${song.title}». Первая нота — **${PianoKit.pcName(pitches[0])}** первой октавы. ` +
          'Слушай, куда идёт мелодия: вверх или вниз, шагом или скачком.',
      );
      expect(task.play).toEqual({ timed: pitches.map((p, i) => ({ p, d: OPENINGS[song.id][1][i] })), bpm: song.bpm });
    }
  });

  it('takes at most n songs, and names the octave of a first note outside the first octave', () => {
    expect(pickEar(entry('pickEar', 2), seeded(4))).toHaveLength(2);
    expect(pickEar(entry('pickEar', 0), seeded(4))).toEqual([]);
    // G3 is 55, exactly the lower limit, so the opening is still accepted, and its first note lies
    // below C4.
    useLibrary([piece('G3q A3 B3 C4 | D E F G')]);
    expect(pickEar(entry('pickEar', 1), seeded(1))[0].q).toContain('Первая нота — **соль** малой октавы.');
  });
});

describe('transposePlay', () => {
  // Recovers the shift from the wording of the question, as the task has no field for it. The text
  // on both sides of the words is part of the match.
  const shiftOf = (task: SeqTask) => SHIFTS.find((s) => task.q.includes(`Сыграй его ${s.words} — `));

  it.each(SEEDS)('asks the opening shifted, shown untransposed, matched in any octave (seed %i)', (seed) => {
    const tasks = transposePlay(entry('transposePlay', 10), seeded(seed));
    expect(tasks).toHaveLength(6);
    for (const task of tasks) {
      const song = pianoLibrary.songs.find((s) => task.q.startsWith(`Начало «${s.title}» записано в до мажоре. `)) as LibrarySong;
      const shift = shiftOf(task);
      expect(shift).toBeDefined();
      const pitches = openingPitches(song.id);
      const moved = pitches.map((p) => p + shift!.s);
      // Only the expected notes move; the staff and the sound checked below stay at the original
      // pitch.
      expect(task).toMatchObject({ t: 'seq', hidden: true, loose: true, notes: moved });
      expect(task.auto).toBeUndefined();
      // Checks just the start of the phrase, because octave words follow when the shifted note
      // leaves C4–B4: an opening on G4 moved up a fourth goes from 67 to 72 and gets them.
      expect(task.q).toContain(`— от **${PianoKit.pcName(moved[0])}**`);
      expect(task.q.endsWith('Интервалы между нотами те же — следи за чёрными клавишами.')).toBe(true);
      expect(task.staff).toEqual({ clef: 'treble', items: pitches.map((p, i) => ({ n: p, d: OPENINGS[song.id][1][i] })) });
      expect(task.play).toEqual({ timed: pitches.map((p, i) => ({ p, d: OPENINGS[song.id][1][i] })), bpm: song.bpm });
    }
  });

  it('words each shift of a melody from C4 as the shift and its first note: a minor third down starts on A3', () => {
    const frere = pianoLibrary.songs.find((s) => s.id === 'frere') as LibrarySong;
    useLibrary([frere]);
    const seen = new Map<number, SeqTask>();
    // Draws until all four shifts have turned up. The cap on seeds makes a shift that never comes
    // end in a failed comparison and not in an endless loop.
    for (let seed = 1; seen.size < 4 && seed < 200; seed++) {
      const task = transposePlay(entry('transposePlay', 1), seeded(seed))[0];
      seen.set(shiftOf(task)!.s, task);
    }
    // The map holds the shifts in the order they were drawn, so they are sorted first. From C4 the
    // first notes are 60 − 3 = 57, 62, 65 and 67; only 57 falls outside 60–71, so only that phrase
    // names its octave.
    expect(
      [...seen].sort((a, b) => a[0] - b[0]).map(([s, t]) => [s, t.notes[0], /Сыграй его (.+)\. Интервалы/.exec(t.q)?.[1]]),
    ).toEqual([
      [-3, 57, 'на малую терцию ниже — от **ля** малой октавы'],
      [2, 62, 'на тон выше — от **ре**'],
      [5, 65, 'на кварту выше — от **фа**'],
      [7, 67, 'на квинту выше — от **соль**'],
    ]);
  });

  it('draws its pieces apart from pickEar: one drill can hold the same song in both', () => {
    // Both generators take from one random stream, as they would within a drill. If the second
    // left out the song already used by the first, no seed could ever give a match.
    const both = Array.from({ length: 40 }, (_, i) => i + 1).some((seed) => {
      const rnd = seeded(seed);
      const heard = pickEar(entry('pickEar', 1), rnd)[0].q;
      const played = transposePlay(entry('transposePlay', 1), rnd)[0].q;
      return /«(.+?)»/.exec(heard)?.[1] === /«(.+?)»/.exec(played)?.[1];
    });
    expect(both).toBe(true);
  });
});

/** The composers of the listening pieces and their eras, by their lifetimes. */
const ERA_OF_AUTHOR: Record<string, string> = {
  'И. С. Бах': 'Барокко',
  'И. Пахельбель': 'Барокко',
  'К. Петцольд': 'Барокко',
  'И. Брамс': 'Романтизм',
  'Э. Сати': 'XX век, регтайм и джаз',
  'С. Джоплин': 'XX век, регтайм и джаз',
};

describe('styleEar', () => {
  it.each(SEEDS)('asks the six built-in listening pieces once each, never Classicism (seed %i)', (seed) => {
    // Eleven is the number of ids in the listening table; the built-in library holds six of them,
    // and the ids it lacks are left out.
    const tasks = styleEar(entry('styleEar', 11), seeded(seed));
    const ids = tasks.map((t) => (t.play as { song: string }).song);
    expect([...ids].sort()).toEqual(['canon', 'cradlesong', 'entertainer', 'gymnopedie', 'minuetg', 'prelude']);
    for (const task of tasks) {
      const song = pianoLibrary.songs.find((s) => s.id === (task.play as { song: string }).song) as LibrarySong;
      // The expected answer goes from the composer through the table above to an index in `ERAS`,
      // so it doesn't rely on the indices in the generator's own table. A piece by Satie, for
      // example, gives 3.
      expect(task).toEqual({
        t: 'choice',
        q: 'Послушай фрагмент. К какой эпохе или стилю он относится?',
        options: [...ERAS],
        a: ERAS.indexOf(ERA_OF_AUTHOR[song.author]),
        play: { song: song.id, beats: 8 },
        auto: true,
      });
      expect(task.a).not.toBe(1);
    }
  });

  it('takes n of them, and only those the library holds', () => {
    expect(new Set(styleEar(entry('styleEar', 3), seeded(9)).map((t) => JSON.stringify(t.play))).size).toBe(3);
    // The notes don't matter here, since this generator looks only at ids. `bagatelle` is not in
    // the listening table, so five asked give one task, with Classicism at index 1.
    useLibrary([piece('C4w', { id: 'turkish' }), piece('C4w', { id: 'bagatelle' })]);
    expect(styleEar(entry('styleEar', 5), seeded(9)).map((t) => [(t.play as { song: string }).song, t.a])).toEqual([['turkish', 1]]);
  });
});

/** The pitch classes of each option's triad, in the options' order. */
const TRIADS = HARMONY_OPTIONS.map(({ root, q }) => [root, root + (q === 'maj' ? 4 : 3), root + 7].map((p) => p % 12));

/** The sounding time within a bar of the notes of both hands whose pitch class belongs to a triad. */
function covered(song: Song, barNo: number, triad: number[]): number {
  const bar = song.bars.find((b) => b.n === barNo)!;
  const end = bar.t + bar.len;
  // Adds up the overlap of each matching note with the bar. A note sounding from beat 3 to 6 adds
  // min(6, 8) − max(3, 4) = 2 to a bar from 4 to 8; a note outside it would come out negative and
  // is held at 0. Notes sounding together each count, so the sum can exceed the bar's length.
  return song.notes
    .filter((n) => triad.includes(n.p % 12))
    .reduce((sum, n) => sum + Math.max(0, Math.min(n.t + n.d, end) - Math.max(n.t, bar.t)), 0);
}

describe('harmonize', () => {
  // Being anchored at both ends, the pattern checks the full wording as well as capturing the bar
  // number and the title.
  const QUESTION = /^Такт (\d+) из «(.+)»\. Какой аккорд подходит к этой мелодии\? Ищи аккорд, в который входят опорные ноты — долгие и на сильных долях\.$/;

  it('asks one full bar from 2 to 12 of each suitable piece, whose answer holds the most of the bar', () => {
    const asked = new Set<string>();
    for (const seed of SEEDS) {
      const tasks = harmonize(entry('harmonize', 40), seeded(seed));
      const titles = tasks.map((t) => QUESTION.exec(t.q)?.[2]);
      // Titles must all differ, which shows that a piece gives no more than one task per call.
      expect(new Set(titles).size).toBe(tasks.length);
      for (const task of tasks) {
        const [, number, title] = QUESTION.exec(task.q)!;
        const item = pianoLibrary.songs.find((s) => s.title === title) as LibrarySong;
        const song = prepared(item);
        const barNo = Number(number);
        const bar = song.bars.find((b) => b.n === barNo)!;
        expect(item.key === 0 && item.level <= 3 && !item.duet && [3, 4].includes(item.meter[0]) && item.meter[1] === 4).toBe(true);
        expect(barNo >= 2 && barNo <= 12 && bar.len === DirarOveva.measureLen(bar.meter)).toBe(true);
        expect(task.options).toEqual(HARMONY_OPTIONS.map((o) => o.text));
        // The right chord is one that covers the most sounding time of the bar, of both hands.
        const cover = TRIADS.map((triad) => covered(song, barNo, triad));
        // Measures the arranger's choice by a separate count. For quarters C4 E4 G4 E4 alone, C
        // covers 4 beats, Am 3, F 1 and G 1. Comparing with the maximum, not with one index,
        // allows two chords to cover equally much.
        expect(cover[task.a]).toBe(Math.max(...cover));
        // The staff: a rest of the gap before the first note, then the melody, within the bar.
        const items = task.staff!.items as StaffItemRecord[];
        const notes = items.filter((i) => i.r === undefined);
        const gap = items[0].r ?? 0;
        const timed = (task.play as { timed: { p: number; d: number }[]; bpm: number }).timed;
        expect(timed).toEqual(notes.map((i) => ({ p: i.n, d: i.d })));
        expect(timed.length).toBeGreaterThanOrEqual(2);
        // The melody may stop before the bar does, so this is an upper limit; the small margin
        // absorbs rounding in the sum.
        expect(gap + timed.reduce((s, x) => s + x.d, 0)).toBeLessThanOrEqual(bar.len + 1e-9);
        expect(task.staff).toMatchObject({ clef: 'treble', meter: song.meter });
        expect((task.play as { bpm: number }).bpm).toBe(song.bpm);
        expect(task.auto).toBeUndefined();
        expect(() => PianoKit.staff(surface(520, 200), task.staff!)).not.toThrow();
        asked.add(`${title}|${barNo}`);
      }
    }
    expect(asked.size).toBeGreaterThan(20);
  });

  // Bars 2 to 12 of this piece fail one test each but bar 7 (F major); bars 1, 13 and 14 lie outside.
  const onlyBar7 = () =>
    piece(
      [
        '@C C4q E G E', '@C C4q E @G G D', '@Dm D4q F A F', '@G7 G4q B D5 F5', '@Bdim B4q D5 F5 D5', '@C C4w',
        '@F F4q A C5 A4', '@Em E4q G B G', '@D D4q F#4 A4 F#4', '@E E4q G#4 B4 G#4', '@Bb Bb4q D5 F5 D5', '@Fm F4q Ab4 C5 Ab4',
        '@C C4q E G E', '@G G4q B D5 B',
      ].join(' | '),
    );

  // Bar by bar, the piece above fails so: 2 has two chords; 3, 8 and 12 are minor chords not
  // offered; 4 is a seventh; 5 is diminished; 6 has one melody note; 9, 10 and 11 are major chords
  // on roots not offered. Bars 1, 13 and 14 would pass on chord and melody but are out of range.
  it('never asks bar 1 or beyond 12, two chords in a bar, a seventh, a minor or diminished chord other than Am, or a lone note', () => {
    useLibrary([onlyBar7()]);
    for (const seed of SEEDS) {
      // Five are asked, but one piece gives one task, whatever order its bars are tried in. Index
      // 1 is the F chord, and there is no leading rest because the melody starts on the downbeat.
      expect(harmonize(entry('harmonize', 5), seeded(seed)).map((t) => [QUESTION.exec(t.q)?.[1], t.a, t.staff?.items])).toEqual([
        ['7', 1, ['F4', 'A4', 'C5', 'A4'].map((n) => ({ n: PianoKit.pitchOf(n), d: 1 }))],
      ]);
    }
  });

  it('skips a short bar', () => {
    const song = onlyBar7();
    // Index 6 is bar 7, the only usable one. Three beats fall below the 4 − 0.001 that a full bar
    // needs, so nothing is left to ask.
    prepared(song).bars[6].len = 3;
    useLibrary([song]);
    expect(harmonize(entry('harmonize', 5), seeded(1))).toEqual([]);
  });

  it('shows the gap before a melody that starts after the downbeat as a rest; its sound starts with the first note', () => {
    // Bar 2 starts at beat 4 and the G4 at beat 5, so the gap is 1. Leaving the meter undefined
    // also checks that the piece is then taken as 4/4.
    useLibrary([piece('@C C4w | @G rq G4q B4 D5', { meter: undefined as never })]);
    const [task] = harmonize(entry('harmonize', 1), seeded(1));
    expect(task.staff).toEqual({ clef: 'treble', meter: [4, 4], items: [{ r: 1 }, { n: 67, d: 1 }, { n: 71, d: 1 }, { n: 74, d: 1 }] });
    expect(task.play).toEqual({ timed: [{ p: 67, d: 1 }, { p: 71, d: 1 }, { p: 74, d: 1 }], bpm: 90 });
    expect(task.a).toBe(2);
  });

  it('makes one task per suitable piece: 3 asked of two pieces give two; unsuitable pieces give none', () => {
    // These pieces share the notes of the first good one, so each is refused only for the property
    // changed here. Level 4 is just over the limit, and the second good piece, at level 3, is just
    // within it.
    const unsuitable = [
      { key: 1 }, { level: 4 }, { meter: [2, 4] }, { meter: [6, 8] }, { duet: { r: 'C5w', l: 'C3w' } },
    ].map((more) => piece('@C C4w | @F F4q A C5 A4 | @C C4w', more as Partial<LibrarySong>));
    const good = [piece('@C C4w | @F F4q A C5 A4 | @C C4w'), piece('@C C4w | @G G4q B D5 B | @C C4w', { meter: [4, 4], level: 3 })];
    useLibrary([...unsuitable, ...good]);
    for (const seed of SEEDS) {
      const tasks = harmonize(entry('harmonize', 3), seeded(seed));
      expect(tasks.map((t) => QUESTION.exec(t.q)?.[2]).sort()).toEqual(good.map((s) => s.title).sort());
    }
    expect(harmonize(entry('harmonize', 1), seeded(1))).toHaveLength(1);
    expect(harmonize(entry('harmonize', 0), seeded(1))).toEqual([]);
  });

  it('leaves out the pieces the arranger fails on, and makes nothing without an arranger', () => {
    const [bad, ok] = [piece('@C C4w | @F F4q A C5 A4'), piece('@C C4w | @G G4q B D5 B')];
    useLibrary([bad, ok]);
    // Fails for one piece and passes the other to the real arranger. The error has to stay
    // confined to its piece, so the remaining one still yields its task, with the G chord at index
    // 2.
    world.PianoArrange = {
      harmonize: (song: Song) => {
        if (song.id === bad.id) throw new Error('no harmony');
        return PianoArrange.harmonize(song);
      },
    };
    expect(harmonize(entry('harmonize', 2), seeded(3)).map((t) => t.a)).toEqual([2]);
    delete world.PianoArrange;
    expect(harmonize(entry('harmonize', 2), seeded(3))).toEqual([]);
  });
});

describe('the drawn staves', () => {
  it('draw on the lesson staff', () => {
    for (const seed of SEEDS) {
      // The two kinds of staff differ: the harmony ones carry a meter and may open with a rest,
      // the transposing ones have notes only.
      const tasks: (ChoiceTask | SeqTask)[] = [...harmonize(entry('harmonize', 40), seeded(seed)), ...transposePlay(entry('transposePlay', 9), seeded(seed))];
      for (const task of tasks) expect(() => PianoKit.staff(surface(520, 200), task.staff!)).not.toThrow();
    }
  });
});

describe('the exams of the highest levels', () => {
  it('get every repertoire and quiz task they ask for from the built-in library and banks', () => {
    // The `quiz` tasks need their question bank in this global. The shared clean-up removes only
    // the arranger, so the test deletes the bank itself at the end.
    world.pianoQuiz = pianoQuiz;
    const OURS = ['styleEar', 'harmonize', 'pickEar', 'transposePlay', 'quiz'];
    for (const level of LEVELS) {
      for (const spec of level.exam.filter((s) => OURS.includes(s.g))) {
        const [gen] = genTasks([spec]);
        // Generators return fewer tasks than asked when material runs out, without an error. An
        // exam asking for seven `pickEar` tasks, with six songs that qualify, would be caught
        // here. The level and generator name are compared too so that a failure says where it
        // happened.
        expect([level.n, spec.g, expandTasks([gen], seeded(level.n)).length]).toEqual([level.n, spec.g, spec.n]);
      }
    }
    delete world.pianoQuiz;
  });
});
