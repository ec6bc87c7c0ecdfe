// Tests only, never shipped: a stand-in for the reader of note files that the extra material
// modules deliver. MIDI files are read with @tonejs/midi, an independent reader; MusicXML with a
// tiny reader of the few elements our own fixture uses. Both answer a song draft that the score's
// own `finalize` turns into a prepared song, exactly as a real reader builds its songs.

import tone from '@tonejs/midi';
import { readFileSync } from 'node:fs';
import type { FileBytes } from '../../notation/importops';
import type { Hand, NoteSource, Song, SongDraft } from '../../notation/types';
import { fileTitle } from './imports';

export const NOT_MUSIC = 'это не нотный файл: подойдут MusicXML (.xml, .musicxml, .mxl) и MIDI (.mid, .midi)';
export const BROKEN_MIDI = 'MIDI-файл повреждён';
export const BROKEN_XML = 'файл MusicXML повреждён';

/** The import fixtures (e2e/fixtures), by file name. */
export const fixture = (name: string): Uint8Array => new Uint8Array(readFileSync(new URL(`../../../e2e/fixtures/${name}`, import.meta.url)));

const bytesOf = (b: FileBytes): Uint8Array => (b instanceof Uint8Array ? b : new Uint8Array(b));

/** A standard MIDI file: the first track with notes is the right hand, the others the left. */
export function readMidi(bytes: Uint8Array, name: string): SongDraft {
  let midi: InstanceType<typeof tone.Midi>;
  try {
    midi = new tone.Midi(bytes);
  } catch {
    throw new Error(BROKEN_MIDI);
  }
  const ppq = midi.header.ppq;
  const played = midi.tracks.filter((t) => t.notes.length);
  const notes: NoteSource[] = [];
  played.forEach((tr, i) => {
    const split = played.length === 1;
    for (const n of tr.notes) {
      const h: Hand = split ? (n.midi < 60 ? 'l' : 'r') : i === 0 ? 'r' : 'l';
      notes.push({ t: n.ticks / ppq, d: n.durationTicks / ppq, p: n.midi, h });
    }
  });
  // The file's texts are bytes; the MIDI reader hands them over one byte a character.
  const title = midi.name ? Buffer.from(midi.name, 'latin1').toString('utf8') : fileTitle(name);
  const meter = midi.header.timeSignatures[0]?.timeSignature;
  return {
    title,
    notes,
    meter: meter && meter.length === 2 ? [meter[0], meter[1]] : [4, 4],
    bpm: midi.header.tempos[0]?.bpm ?? 120,
  };
}

const STEPS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const unescape = (s: string): string => s.replace(/&(amp|lt|gt|quot|apos);/g, (_, e: string) => ENTITIES[e]);
const tag = (xml: string, name: string): string | undefined => new RegExp(`<${name}(?:\\s[^>]*)?>([^<]*)</${name}>`).exec(xml)?.[1];
const int = (xml: string, name: string, def: number): number => {
  const v = tag(xml, name);
  return v === undefined ? def : Number.parseInt(v, 10);
};

/** A partwise MusicXML text of one part: notes, chords, rests, backups and two staves. */
export function readMusicXml(text: string): SongDraft {
  if (!/<score-partwise[\s>]/.test(text) || !text.includes('</score-partwise>')) throw new Error(BROKEN_XML);
  const divisions = int(text, 'divisions', 1);
  const notes: NoteSource[] = [];
  let barStart = 0;
  for (const [, measure] of text.matchAll(/<measure[^>]*>([\s\S]*?)<\/measure>/g)) {
    let pos = 0;
    let last = 0;
    let end = 0;
    for (const [item, kind] of measure.matchAll(/<(note|backup|forward)>[\s\S]*?<\/\1>/g)) {
      const dur = int(item, 'duration', 0);
      if (kind === 'backup') pos -= dur;
      else if (kind === 'forward') pos += dur;
      else {
        const chord = item.includes('<chord/>');
        const at = chord ? last : pos;
        if (!chord) {
          last = pos;
          pos += dur;
        }
        const step = tag(item, 'step');
        if (step !== undefined && !item.includes('<rest')) {
          const p = (int(item, 'octave', 4) + 1) * 12 + STEPS[step] + int(item, 'alter', 0);
          notes.push({ t: (barStart + at) / divisions, d: dur / divisions, p, h: int(item, 'staff', 1) === 2 ? 'l' : 'r' });
        }
      }
      end = Math.max(end, pos);
    }
    barStart += end;
  }
  const tempo = /<sound[^>]*tempo="([\d.]+)"/.exec(text)?.[1];
  const title = tag(text, 'work-title') ?? tag(text, 'movement-title');
  const author = /<creator type="composer">([^<]*)<\/creator>/.exec(text)?.[1];
  return {
    title: title === undefined ? undefined : unescape(title),
    ...(author ? { author: unescape(author) } : {}),
    notes,
    meter: [int(text, 'beats', 4), int(text, 'beat-type', 4)],
    key: int(text, 'fifths', 0),
    bpm: tempo ? Number(tempo) : 120,
  };
}

/** A song draft from a file's name and bytes, or the reader's message for a file it cannot read. */
export function readDraft(name: string, bytes: FileBytes): SongDraft {
  const data = bytesOf(bytes);
  const ext = /\.[^.]*$/.exec(name.toLowerCase())?.[0] ?? '';
  const head = String.fromCharCode(...data.slice(0, 4));
  if (ext === '.mid' || ext === '.midi' || head === 'MThd') return readMidi(data, name);
  if (ext === '.xml' || ext === '.musicxml') return readMusicXml(new TextDecoder().decode(data));
  throw new Error(NOT_MUSIC);
}

/** The stand-in's `importFile` over the score's `finalize`: later a prepared song, or its message. */
export function standInImport(finalize: (draft: SongDraft) => Song) {
  return async (name: string, bytes: FileBytes): Promise<Song> => finalize(readDraft(name, bytes));
}
