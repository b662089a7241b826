/**
 * A form's keydown handler: Enter in one of its single-line inputs submits the form, as a browser does
 * by itself. Vant's `Field` stops that Enter outside Vant's own `Form`. Enter that ends an input method's
 * composition (picking Chinese characters) only ends it, and a text area keeps its line breaks.
 */
export function submitOnEnter(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229) return;
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || !input.form) return;
  event.preventDefault();
  input.form.requestSubmit();
}
