import { colorName, projectPalette } from '../../model/index.ts';
import { attachRadioGroupKeys, makeElement, type View } from '../../ui/index.ts';

/** A project colour picker: a radio group of the palette's swatches. */
export interface ColorField extends View {
  /** The chosen colour. */
  value(): string;
}

/** The "Color" field of the project dialogs, starting at the given colour. */
export function ColorField(initial: string): ColorField {
  const known = projectPalette.find((c) => c.toLowerCase() === initial.trim().toLowerCase());
  let selected: string = known ?? projectPalette[0];
  const group = makeElement('div.swatches', {
    role: 'radiogroup',
    'aria-label': 'Project color',
  });
  const swatches = projectPalette.map((color) =>
    makeElement('button.swatch', {
      type: 'button',
      role: 'radio',
      'aria-label': colorName(color),
      title: colorName(color),
      style: { '--swatch-color': color },
      dataset: { color },
      onclick: () => select(color),
    }),
  );
  group.append(...swatches);

  function select(color: string): void {
    selected = color;
    for (const swatch of swatches) {
      const on = swatch.dataset.color === color;
      swatch.setAttribute('aria-checked', String(on));
      // Only the chosen swatch is a tab stop; arrows move inside the group.
      swatch.tabIndex = on ? 0 : -1;
    }
  }
  select(selected);
  const keys = attachRadioGroupKeys(group, '.swatch');

  const el = makeElement(
    'div.field.color-field',
    null,
    makeElement('span.field-label', null, 'Color'),
    group,
  );
  return { el, value: () => selected, destroy: () => keys.destroy() };
}
