import { makeElement } from '../ui/index.ts';

/** The examples of the grammar hint, with what each means. */
export const quickAddExamples: ReadonlyArray<{ text: string; meaning: string }> = Object.freeze([
  { text: 'tomorrow', meaning: 'due date' },
  { text: 'fri', meaning: 'the coming Friday' },
  { text: 'aug 12', meaning: 'a date' },
  { text: '+3d', meaning: 'in three days' },
  { text: '!high', meaning: 'priority' },
  { text: '#label', meaning: 'a label' },
  { text: '@name', meaning: 'an assignee' },
]);

/** The paragraph that explains what a quick-add line may carry. */
export function quickAddHint(): HTMLParagraphElement {
  const examples = quickAddExamples.flatMap((example, i) => [
    i > 0 ? ' ' : null,
    makeElement('code', { title: example.meaning }, example.text),
  ]);
  return makeElement(
    'p.quick-add-hint',
    null,
    'Type ',
    examples,
    ' in the title. What you see below is what gets saved.',
  );
}
