// PianoKit: the pitch and note-name vocabulary every other module names notes with. The drawing
// members of the kit (the lesson staff, its glyphs and the on-screen keyboard) join it in order.

import {
  full, isBlack, keyAccidental, LETTERS, octaveName, parse, pcName, pitchOf, RU, short, word,
} from './pitch';
import { draw } from './draw/glyphs';
import { keyboard } from './keyboard/keyboard';
import { item } from './draw/lessonitem';
import { staff } from './draw/lessonstaff';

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
