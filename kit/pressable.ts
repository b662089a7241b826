/** A keydown handler that runs `onPress` on Enter or Space, as a button does; for parts already focusable (a tab). */
export function pressKeys(onPress: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPress();
  };
}

/**
 * What makes an element that is not a button act as one: focusable, and run by Enter or Space as a button
 * is. For elements a button cannot be (a list row with markup, a picture, an icon of Vant's).
 */
export function pressable(onPress: () => void) {
  return {
    role: 'button',
    tabindex: 0,
    onClick: onPress,
    onKeydown: pressKeys(onPress),
  };
}
