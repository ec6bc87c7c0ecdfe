// PianoKit: the pitch and note-name vocabulary every other module names notes with. The drawing
// members of the kit (the lesson staff, its glyphs and the on-screen keyboard) join it in order.

import {
  full, isBlack, keyAccidental, LETTERS, octaveName, parse, pcName, pitchOf, RU, short, word,
} from './pitch';

export const PianoKit = {
  parse,
  short,
  word,
  full,
  pcName,
  octaveName,
  pitchOf,
  isBlack,
  RU,
  LETTERS,
  keyAccidental,
};
