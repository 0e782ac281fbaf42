// Placeholder until the board lands: the frame's board tab shows this.
import { makeElement } from '../../ui/index.ts';

/** The board tab of a project. */
export function BoardView(_options: {
  projectId: string;
  navigate: (hash: string, options?: { replace?: boolean }) => void;
}): HTMLElement & {
  destroy(): void;
} {
  return Object.assign(makeElement('div.board-view'), { destroy() {} });
}
