/*
 * Draws the recovery form and passes its buttons on to the model. Each field writes straight into
 * the form record of the state, and the model reads that record when a button is tapped, so no
 * values are passed along with a tap. What the model changes, the picture address and the label of
 * the code button, comes back through the same state when the screen is drawn again.
 */
import { Button, CellGroup, Field, type FieldType } from 'vant';
import 'vant/es/button/style/index';
import 'vant/es/cell-group/style/index';
import 'vant/es/field/style/index';
import { h } from 'vue';
import { SPOKEN_CODE_TEXTS } from '../signup/spoken-code';
import { defineScreen } from '../../kit/define-screen';
import { createRecoveryModel, newRecoveryState, RECOVERY_TEXTS } from './model';
import './forget.css';
import { HeaderBar } from '../../kit/header-bar';

/** Password recovery: a text-message code to the registered number, then a new password. */
export default defineScreen({
  name: 'ForgetPasswordView',
  state: newRecoveryState,
  // Passes two arguments only, so the model falls back to Math.random for its random numbers.
  model: (app, state) => createRecoveryModel(app, state),
  view: ({ app, state, model }) => {
    // The record is taken out once, so its fields must be changed in place: a new object put into
    // state.form would not reach the inputs below.
    const { form } = state;
    // Serves the three fields without a button. The phone number and the picture code are written
    // out below because each fills the field's button slot.
    const field = (label: string, key: 'yzm_sj' | 'pwd' | 'repwd', placeholder: string, type: FieldType = 'text') =>
      h(Field, {
        label,
        placeholder,
        type,
        modelValue: form[key],
        'onUpdate:modelValue': (v: string) => (form[key] = v),
        // The phone offers the text message's code for the code field.
        autocomplete: key === 'yzm_sj' ? 'one-time-code' : type === 'password' ? 'new-password' : undefined,
      });
    // State is read inside this function, not before it, so each drawing takes the current label
    // and picture.
    return () =>
      h('main', { class: 'forget' }, [
        h(HeaderBar, { class: 'forget__header', title: RECOVERY_TEXTS.title, leftArrow: true, onClickLeft: () => app.rt.windows.back() }),
        h('p', { class: 'forget__hint' }, RECOVERY_TEXTS.hint),
        h(CellGroup, { inset: true }, () => [
          h(
            Field,
            { label: '手机号', placeholder: '输入注册的手机号', type: 'tel', modelValue: form.tel, 'onUpdate:modelValue': (v: string) => (form.tel = v) },
            { button: () => h(Button, { size: 'small', type: 'danger', class: 'forget__code', onClick: () => model.tapCodeButton() }, () => state.codeLabel) },
          ),
          h(
            Field,
            { placeholder: '输入图片验证码', modelValue: form.yzm_img, 'onUpdate:modelValue': (v: string) => (form.yzm_img = v) },
            {
              // Buttons, so the keyboard reaches them too; a name says what each does, the picture's what it shows.
              button: () =>
                h('span', { class: 'forget__picture-pair' }, [
                  h('button', { type: 'button', class: 'forget__picture-button', 'aria-label': '换一张图片验证码', onClick: () => model.newPicture() }, [
                    h('img', { class: 'forget__picture', src: state.pictureUrl, alt: '图片验证码' }),
                  ]),
                  h(Button, { size: 'small', plain: true, type: 'danger', class: 'forget__hear', 'aria-label': SPOKEN_CODE_TEXTS.name, onClick: () => model.hearPicture() }, () => SPOKEN_CODE_TEXTS.label),
                ]),
            },
          ),
          field('验证码', 'yzm_sj', '请输入短信验证码'),
          field('新密码', 'pwd', '包含数字和字母，不少于6位', 'password'),
          field('重复密码', 'repwd', '重复前面设置的密码', 'password'),
        ]),
        h(Button, { class: 'forget__submit', type: 'danger', block: true, round: true, onClick: () => model.submit() }, () => '修改密码'),
      ]);
  },
});
