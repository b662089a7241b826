/*
 * Draws three password inputs and two ways to submit them, the header's text button and the large
 * button below. The inputs write into the shared form object, and the model reads it from there at
 * submit, so neither button passes any values.
 */
import { Button, CellGroup, Field } from 'vant';
import 'vant/es/button/style/index.mjs';
import 'vant/es/cell-group/style/index.mjs';
import 'vant/es/field/style/index.mjs';
import { h } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { screenHeader } from '../shared/header';
import '../shared/me.css';
import { createPasswordScreen, initialPasswordForm, type PasswordForm } from './model';

/** "修改密码": old password, new password twice. */
export default defineScreen({
  name: 'PasswordView',
  state: initialPasswordForm,
  model: createPasswordScreen,
  view: ({ app, state: form, model }) => {
    // Builds one input bound to `form[key]`. The key also picks the autocomplete hint: the old
    // password asks for the current one, while the new password and its repeat are both marked as
    // new.
    const secret = (label: string, key: keyof PasswordForm, placeholder: string) =>
      h(Field, {
        label,
        placeholder,
        type: 'password',
        autocomplete: key === 'oldPassword' ? 'current-password' : 'new-password',
        maxlength: 64,
        modelValue: form[key],
        'onUpdate:modelValue': (value: string) => {
          form[key] = value;
        },
      });
    return () =>
      h('main', { class: 'me-psw' }, [
        screenHeader('修改密码', () => app.rt.windows.back(), { text: '修改', onTap: () => model.submit() }),
        h(CellGroup, { class: 'me-group' }, () => [
          secret('旧密码', 'oldPassword', '请输入旧密码'),
          secret('新密码', 'newPassword', '请输入新密码'),
          secret('重复密码', 'repeat', '请重复输入新密码'),
        ]),
        h('div', { class: 'me-actions' }, h(Button, { block: true, round: true, color: 'var(--nv-brand-fill)', onClick: () => model.submit() }, () => '修改')),
      ]);
  },
});
