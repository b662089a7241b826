/*
 * Draws the profile form over the edited login state and passes taps to the model. Text inputs
 * write straight into `state.edited`, so the model finds the typed values there when the screen is
 * left. Sex and mobile number are not typed: one opens a choice, the other shows a notice.
 */
import { Cell, CellGroup, Field } from 'vant';
import 'vant/es/cell/style/index.mjs';
import 'vant/es/cell-group/style/index.mjs';
import 'vant/es/field/style/index.mjs';
import { h } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { screenHeader } from '../shared/header';
import '../shared/me.css';
import type { ProfileTextField } from '../../config/profile-limits';
import { fieldMaxChars } from '../shared/field-limits';
import { sexLabel } from './checks';
import { createProfileScreen, initialProfileState } from './model';

type Holder = Record<string, unknown>;

/** "我的资料": the profile as stored on the phone, saved when the screen is left. */
export default defineScreen({
  name: 'ProfileView',
  state: initialProfileState,
  model: createProfileScreen,
  view: ({ app, state, model }) => {
    // Null and undefined show as an empty input, other values as text: a number 12 appears as "12"
    // and becomes a string with the first edit. `holder` must be the object inside the edited
    // state, not a copy, or the typing would be lost.
    const input = (label: string, holder: Holder, key: ProfileTextField, placeholder: string, type: 'text' | 'digit' = 'text') =>
      h(Field, {
        label,
        placeholder,
        type,
        maxlength: fieldMaxChars(app.settings, key),
        modelValue: holder[key] === undefined || holder[key] === null ? '' : String(holder[key]),
        'onUpdate:modelValue': (value: string) => {
          holder[key] = value;
        },
      });

    // Gives no fields until start() has set `edited`. Number and class are left out for a teacher.
    const fields = () => {
      const edited = state.edited;
      if (!edited) return [];
      const user = edited.userinfo as Holder;
      const member = edited.minfo as Holder;
      return [
        input('姓名', user, 'name', '请输入姓名'),
        input('学校', user, 'school', '请输入你的学校'),
        h(Cell, { title: '性别', value: sexLabel(member.sex), isLink: true, class: 'me-info__choice', onClick: () => void model.chooseSex() }),
        state.student ? input('学号', member, 'student_number', '请输入学号', 'digit') : null,
        state.student ? input('班级', member, 'class', '请输入班级') : null,
        h(Field, { label: '手机号码', modelValue: String(member.tel ?? ''), readonly: true, onClick: () => model.tapTel() }),
      ];
    };

    return () =>
      h('main', { class: 'me-info' }, [
        screenHeader('我的资料', () => app.rt.windows.back(), { text: '修改', onTap: () => model.leave() }),
        h(CellGroup, { class: 'me-group' }, fields),
      ]);
  },
});
