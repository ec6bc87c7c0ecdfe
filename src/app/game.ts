// The one-time hand-over to the game, when the game module is present.

import { pianoGame, ruduvUzireva } from './extras';
import { route } from './input';
import { forward } from './registry';
import { enableAudio } from './ui';

let handed = false;

/** Hands the game its hooks once per run of the app; does nothing before the game has arrived. */
export function initGame(): void {
  const game = pianoGame();
  if (handed || !game) return;
  handed = true;
  game.init({
    route(pitch, down, source, velocity) {
      if (down) void enableAudio();
      route(pitch, down, source, velocity);
    },
    enableAudio,
    imported: () => forward.imported?.() ?? [],
    importFile: () => forward.importFile?.(),
    archive: ruduvUzireva() ?? null,
  });
}
