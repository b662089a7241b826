import { NavBar } from 'vant';
import 'vant/es/nav-bar/style/index.mjs';
import { h } from 'vue';

/** The 45 px header of the personal screens: back arrow, title and an optional text button on the right. */
export function screenHeader(title: string, onBack: () => void, right?: { text: string; onTap: () => void }) {
  return h(NavBar, {
    class: 'me-header',
    title,
    leftArrow: true,
    onClickLeft: onBack,
    ...(right ? { rightText: right.text, onClickRight: right.onTap } : {}),
  });
}
