import { resetFigures } from './stats.ts';

/** Starts the run with no figures from an earlier one. */
export default function setup(): void {
  resetFigures();
}
