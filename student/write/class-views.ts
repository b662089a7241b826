import { Cell, Radio, RadioGroup } from 'vant';
import 'vant/es/cell/style/index.mjs';
import 'vant/es/radio/style/index.mjs';
import 'vant/es/radio-group/style/index.mjs';
import { defineComponent, h, type PropType } from 'vue';
import type { WriteModel } from './model';
import { CHOOSE_CLASS } from './class-choice';

const modelProp = { model: { type: Object as PropType<WriteModel>, required: true } } as const;

/** "班级：…" above the form; nothing when the assignment offers no classes. */
export const ClassRow = defineComponent({
  name: 'ClassRow',
  props: modelProp,
  setup(props) {
    return () => {
      const row = props.model.classes.row();
      return row === null ? null : h(Cell, { class: 'write-class-row', title: row, isLink: true, onClick: () => props.model.classes.open() });
    };
  },
});

/** The class chooser: one name to pick, the chosen one marked. */
export const ClassChooser = defineComponent({
  name: 'ClassChooser',
  props: modelProp,
  setup(props) {
    const { model } = props;
    return () =>
      h('section', { class: 'write-chooser' }, [
        h('h2', { class: 'write-chooser__heading' }, CHOOSE_CLASS),
        h(RadioGroup, { modelValue: model.state.f.stu_class ?? '', 'onUpdate:modelValue': (name: string) => model.classes.choose(name) }, () =>
          model.classes.names().map((name) =>
            h(Cell, { title: name, clickable: true, onClick: () => model.classes.choose(name) }, { 'right-icon': () => h(Radio, { name }) }),
          ),
        ),
      ]);
  },
});

/** Shown instead of any form when the student's class may not hand this assignment in. */
export const ClassNotice = defineComponent({
  name: 'ClassNotice',
  props: modelProp,
  setup(props) {
    return () => h('section', { class: 'write-notice' }, props.model.classes.notice().map((line) => h('p', { class: 'write-notice__line' }, line)));
  },
});
