/*
 * Builds one Vant swipe cell, with the row's content in its default slot and a square button per
 * action in its right slot. The buttons reach the cell through a ref.
 */
import { Button, SwipeCell, type SwipeCellInstance } from 'vant';
import 'vant/es/button/style/index.mjs';
import 'vant/es/swipe-cell/style/index.mjs';
import { h, ref, type VNode } from 'vue';

export interface SwipeAction {
  label: string;
  type: 'primary' | 'warning' | 'danger';
  run: () => void;
}

/** A row that slides left to reveal its actions; a tapped action closes the row and runs. */
export function swipeRow(key: string, className: string, content: VNode, actions: SwipeAction[]): VNode {
  const cell = ref<SwipeCellInstance>();
  return h(
    SwipeCell,
    { key, ref: cell, class: className },
    {
      default: () => content,
      right: () =>
        h(
          'div',
          { class: 'swipe-actions' },
          actions.map((action) =>
            h(
              Button,
              {
                square: true,
                type: action.type,
                class: 'swipe-actions__button',
                onClick: () => {
                  // Closing comes first because `run` may take the row out of its list. While the
                  // ref holds no cell the closing is skipped and the action still runs.
                  cell.value?.close('right');
                  action.run();
                },
              },
              () => action.label,
            ),
          ),
        ),
    },
  );
}
