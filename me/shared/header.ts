import { h } from 'vue';
import { HeaderBar } from '../../kit/header-bar';

/** The 45 px header of the personal screens: back arrow, title and an optional text button on the right. */
export function screenHeader(title: string, onBack: () => void, right?: { text: string; onTap: () => void }) {
  return h(HeaderBar, {
    class: 'me-header',
    title,
    leftArrow: true,
    onClickLeft: onBack,
    ...(right ? { rightText: right.text, onClickRight: right.onTap } : {}),
  });
}
