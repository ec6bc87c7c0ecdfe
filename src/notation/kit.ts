// PianoKit: the pitch and note-name vocabulary every other module names notes with. The drawing
// members of the kit (the lesson staff, its glyphs and the on-screen keyboard) join it in order.

import {
  full, isBlack, keyAccidental, LETTERS, octaveName, parse, pcName, pitchOf, RU, short, word,
} from './pitch';
import { draw } from './glyphs';
import { keyboard } from './keyboard';
import { item } from './lessonitem';
import { staff } from './lessonstaff';

export const PianoKit = {
  parse,
  short,
  word,
  full,
  pcName,
  octaveName,
  pitchOf,
  isBlack,
  keyboard,
  staff,
  item,
  RU,
  LETTERS,
  keyAccidental,
  draw,
};
