import { EMAIL_ADDRESSING_LABEL, EMAIL_FIRST_ROW_LABEL } from '../shared/essay-types';
import { currentForm, type WriteScreen } from './screen';

/** `utContentFocus`: letters, e-mails and memos give the body the room of their heading rows. */
export function bodyFocused(screen: WriteScreen): void {
  if (currentForm(screen).headingHidesWhileWriting) screen.state.show.letterTitle = false;
}

/** `utContentBlur`. */
export function bodyBlurred(screen: WriteScreen): void {
  screen.state.show.letterTitle = true;
}

/** `f42_foucus`: the first e-mail row opens From and CC; Subject and 信头 fold them away again. */
export function emailRowFocused(screen: WriteScreen, field: string): void {
  const { show } = screen.state;
  if (field === 'to') {
    show.f42_from = true;
    show.f42_to = EMAIL_ADDRESSING_LABEL;
  } else if (field === 'subject' || field === 'head') {
    show.f42_from = false;
    show.f42_to = EMAIL_FIRST_ROW_LABEL;
  }
}
