import { roundHalfUp } from '../src/platform/round';
import { report, time } from './util';

export function node(): string[] {
  const xs = Array.from({ length: 100_000 }, (_, i) => i * 0.001 + 0.0005);
  return [report('roundHalfUp of 100,000 values', time(() => xs.forEach((x) => roundHalfUp(x, 3))), 20)];
}
