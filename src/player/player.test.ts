import { describe, expect, it } from 'vitest';
import { playerRig } from './testing';

describe('init', () => {
  it('a second call replaces the hooks and wires the controls no second time', () => {
    const rig = playerRig();
    const shown: string[] = [];
    rig.player.init({ show: (v) => void shown.push(v), sound() {}, toast() {}, onFinish() {}, onPass() {}, workshop() {} });
    rig.player.open({ id: 'x', title: 'Проба', r: 'C4q D E F' });
    expect(rig.viewCalls.filter((c) => c.op === 'init')).toHaveLength(1);
    expect(shown).toEqual(['practice']);
  });
});
