import { attachRadioGroupKeys, makeElement, type View } from '../../ui/index.ts';

/** One choice of a `ChoiceGroup`. */
export interface Choice<T extends string> {
  value: T;
  label: string;
  description: string;
  disabled?: boolean;
}

/** A group of radio-like choices, each with a label and a description line. */
export interface ChoiceGroup<T extends string> extends View {
  value(): T;
  /** Shows a new set of choices, keeping the chosen one when it is still offered and enabled. */
  update(choices: ReadonlyArray<Choice<T>>): void;
}

/** Radio-like choices moved between with the arrow keys; `onChange` hears every new choice. */
export function ChoiceGroup<T extends string>(options: {
  label: string;
  choices: ReadonlyArray<Choice<T>>;
  value: T;
  onChange(value: T): void;
}): ChoiceGroup<T> {
  let chosen = options.value;
  let choices = options.choices;
  const el = makeElement('div.choice-group', { role: 'radiogroup', 'aria-label': options.label });
  const keys = attachRadioGroupKeys(el, '.choice');

  function render(): void {
    const usable = choices.filter((c) => !c.disabled);
    if (!usable.some((c) => c.value === chosen) && usable[0]) chosen = usable[0].value;
    el.replaceChildren(
      ...choices.map((choice) => {
        const on = choice.value === chosen;
        return makeElement(
          'button.choice',
          {
            type: 'button',
            role: 'radio',
            'aria-checked': String(on),
            tabindex: on ? '0' : '-1',
            disabled: choice.disabled === true,
            dataset: { value: choice.value },
            onclick: () => choose(choice.value),
          },
          makeElement('span.choice-label', null, choice.label),
          makeElement('span.choice-description', null, choice.description),
        );
      }),
    );
  }

  function choose(value: T): void {
    if (value === chosen) return;
    chosen = value;
    for (const button of el.querySelectorAll<HTMLButtonElement>('.choice')) {
      const on = button.dataset.value === value;
      button.setAttribute('aria-checked', String(on));
      button.tabIndex = on ? 0 : -1;
    }
    options.onChange(value);
  }

  render();
  return {
    el,
    value: () => chosen,
    update(next) {
      choices = next;
      render();
    },
    destroy: () => keys.destroy(),
  };
}
