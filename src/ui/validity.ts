/** A text control whose value `requireValue` can check. */
export type TextControl = HTMLInputElement | HTMLTextAreaElement;

// Controls that already clear their message at the next input, so repeated
// checks do not pile up listeners.
const clearsOnInput = new WeakSet<TextControl>();

/**
 * The control's trimmed value. When it is empty the message is shown on the
 * control (which gets focus) until the user types again, and "" is returned.
 */
export function requireValue(input: TextControl, message: string): string {
  const value = input.value.trim();
  if (value) return value;
  input.setCustomValidity(message);
  input.focus();
  input.reportValidity();
  if (!clearsOnInput.has(input)) {
    clearsOnInput.add(input);
    input.addEventListener(
      'input',
      () => {
        clearsOnInput.delete(input);
        input.setCustomValidity('');
      },
      { once: true },
    );
  }
  return '';
}
