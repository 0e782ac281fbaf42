import { colorName, labelPalette } from '../../model/index.ts';
import { attachRadioGroupKeys, makeElement, type View } from '../../ui/index.ts';

/** A label colour picker: a radio group of the label palette's swatches. */
export interface LabelColorField extends View {
  /** The chosen colour. */
  value(): string;
}

/**
 * The "Color" field of the label editor, starting at the label's colour. A
 * colour that is not in the palette (one an import brought) is offered first,
 * so keeping it is a choice like any other.
 */
export function LabelColorField(initial: string): LabelColorField {
  const start = initial.trim().toLowerCase();
  const known = labelPalette.find((c) => c === start);
  const colors: string[] = known || !start ? [...labelPalette] : [start, ...labelPalette];
  let selected = known ?? colors[0] ?? labelPalette[0];
  const group = makeElement('div.swatches', { role: 'radiogroup', 'aria-label': 'Label color' });
  const swatches = colors.map((color) =>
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
