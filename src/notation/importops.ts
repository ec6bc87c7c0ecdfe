// The import operations of the score service and the shared operations offered to the reader of
// note files. The reader arrives at run time and replaces the four operations on the score service
// object itself; until then they fail with a message the learner can read.

import { EPS, near } from '../platform/round';
import { guessKey, separateVoices, splitAtBars } from './importaids';
import { PianoKit } from './kit';
import { finalize, measureLen } from './model';
import { unfold } from './repeats';
import { spell, STEP } from './spelling';
import type { Song } from './types';

/** The bytes of a chosen or downloaded file. */
export type FileBytes = Uint8Array | ArrayBuffer;

/** Shown after "Не удалось открыть «…»: " until the reader has arrived. */
export const NO_READER = 'модуль чтения нотных файлов ещё не загружен';

/** Reads a MusicXML text (the reader decides its arguments). Fails until the reader arrives. */
export function parseMusicXML(_text: string, _name?: string): Song {
  throw new Error(NO_READER);
}

/** Reads a standard MIDI file into a prepared song, at once. Fails until the reader arrives. */
export function parseMidi(_bytes: FileBytes, _name: string): Song {
  throw new Error(NO_READER);
}

/** Reads a chosen MusicXML (.xml, .musicxml, .mxl) or MIDI (.mid, .midi) file. Fails until the reader arrives. */
export function importFile(_name: string, _bytes: FileBytes): Promise<Song> {
  return Promise.reject(new Error(NO_READER));
}

/** Unpacks a compressed MusicXML file (the reader decides its result). Fails until the reader arrives. */
export function unzip(_bytes: FileBytes): Promise<unknown> {
  return Promise.reject(new Error(NO_READER));
}

/** The shared operations the reader of note files builds its songs with. */
export const _core = {
  EPS,
  Kit: PianoKit,
  STEP,
  finalize,
  guessKey,
  measureLen,
  near,
  separateVoices,
  spell,
  splitAtBars,
  unfold,
};
