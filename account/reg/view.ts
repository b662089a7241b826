/*
 * Draws registration as one of three views picked by state.view: the role choice, the form or the
 * school search. Inputs write straight into the state and its record, while buttons call the
 * model, which checks, sends and switches the view. The next render then shows the result. Because
 * the record outlives a view change, fields already typed are still there after a trip to the
 * school search or back to the role choice.
 */
import { Button, Cell, CellGroup, Field, Search, type FieldType } from 'vant';
import 'vant/es/button/style/index';
import 'vant/es/cell/style/index';
import 'vant/es/cell-group/style/index';
import 'vant/es/field/style/index';
import 'vant/es/search/style/index';
import { h, type VNode } from 'vue';
import { SPOKEN_CODE_TEXTS } from '../signup/spoken-code';
import { defineScreen } from '../../kit/define-screen';
import { createMarkup } from '../../core/markup';
import { createRegModel, newRegState, REG_TEXTS, type RegModel, type RegState } from './model';
import './reg.css';
import { HeaderBar } from '../../kit/header-bar';
import { pressable } from '../../kit/pressable';

/**
 * Made once when the module loads and shared by each render of the result list, which passes every
 * name through it before setting innerHTML.
 */
const markup = createMarkup(window);

/**
 * A tap stores 's' or 't' in record.st and moves to the form, whose title follows from that
 * letter.
 */
function roleChoice(model: RegModel): VNode {
  return h('section', { class: 'reg__roles' }, [
    h(Button, { class: 'reg__role', type: 'primary', block: true, round: true, onClick: () => model.chooseRole('s') }, () => REG_TEXTS.student),
    h(Button, { class: 'reg__role', plain: true, block: true, round: true, onClick: () => model.chooseRole('t') }, () => REG_TEXTS.teacher),
  ]);
}

function form(state: RegState, model: RegModel): VNode {
  const { record } = state;
  // Builds the four plain rows that differ only in label, record key and type. Values are stored
  // as typed, without trimming. The type is tested first for autocomplete: 'psw' with type
  // 'password' gets 'new-password', 'yzm_sj' gets 'one-time-code', and 'name' gets 'off'.
  const field = (label: string, key: 'yzm_sj' | 'name' | 'psw' | 'repsw', placeholder: string, type: FieldType = 'text') =>
    h(Field, {
      label,
      placeholder,
      type,
      modelValue: record[key],
      'onUpdate:modelValue': (v: string) => (record[key] = v),
      // The phone offers the text message's code for the code field.
      autocomplete: type === 'password' ? 'new-password' : key === 'yzm_sj' ? 'one-time-code' : 'off',
    });
  // The school is not typed here: its cell opens the search, and pickSchool fills record.school.
  // It may stay empty, since submit requires only the name, the number and the message code
  // besides the passwords.
  return h('section', { class: 'reg__form' }, [
    h(CellGroup, { inset: true }, () => [
      h(
        Field,
        {
          label: '手机号',
          center: true,
          placeholder: '输入你的手机号',
          type: 'tel',
          modelValue: record.tel,
          'onUpdate:modelValue': (v: string) => (record.tel = v),
        },
        {
          // The button stays enabled during the countdown; the model ignores the tap while seconds
          // are left.
          button: () =>
            h(Button, { size: 'small', type: 'primary', class: 'reg__code', onClick: () => model.tapCodeButton() }, () => state.codeLabel),
        },
      ),
      h(
        Field,
        {
          label: '图片验证码',
          center: true,
          placeholder: '图片验证码',
          modelValue: record.yzm_img,
          maxlength: 8,
          autocomplete: 'off',
          'onUpdate:modelValue': (v: string) => (record.yzm_img = v),
        },
        {
          // Buttons, so the keyboard reaches them too; a name says what each does, the picture's what it shows.
          button: () =>
            h('span', { class: 'reg__picture-pair' }, [
              h('button', { type: 'button', class: 'reg__picture', 'aria-label': '换一张图片验证码', onClick: () => model.newPicture() }, [
                h('img', { src: state.pictureUrl, alt: '图片验证码' }),
              ]),
              h(Button, { size: 'small', plain: true, type: 'primary', class: 'reg__hear', 'aria-label': SPOKEN_CODE_TEXTS.name, onClick: () => model.hearPicture() }, () => SPOKEN_CODE_TEXTS.label),
            ]),
        },
      ),
      field('验证码', 'yzm_sj', '请输入短信验证码'),
      field('姓名', 'name', '请输入你的姓名'),
      field('密码', 'psw', '包含数字和字母，不少于6位', 'password'),
      field('重复密码', 'repsw', '重复上面的密码', 'password'),
      h(Cell, { title: '学校', value: record.school, isLink: true, onClick: () => model.openSchoolSearch() }),
    ]),
    h(Button, { class: 'reg__submit', type: 'primary', block: true, round: true, onClick: () => model.submit() }, () => '完成注册'),
  ]);
}

/**
 * Shows either the result list or a single line of text. Keys join index and name, so two schools
 * with the same name stay distinct.
 */
function schoolSearch(state: RegState, model: RegModel): VNode {
  // Key releases bubble up from the search box's input. An input method may put whole words in
  // without key events, so a finished input counts as a release too.
  const search = () => model.searchKeyUp();
  // The events bubble, so the box's own handler has updated state.search before the model reads it
  // here. One typed letter fires both input and keyup; the second call finds the text already
  // searched and sends nothing.
  return h('section', { class: 'reg__schools', onKeyup: search, onInput: (e: InputEvent) => !e.isComposing && search(), onCompositionend: search }, [
    h(Search, {
      class: 'reg__search',
      placeholder: '搜索学校',
      autofocus: true,
      modelValue: state.search,
      'onUpdate:modelValue': (v: string) => (state.search = v),
    }),
    state.results.length === 0
      ? h(
          'p',
          { class: ['reg__empty', state.search === '' ? '' : 'reg__empty--link'], onClick: () => model.tapEmptyResults() },
          model.emptyResultsText(),
        )
      : h(
          'ul',
          { class: 'reg__results' },
          state.results.map((name, i) =>
            h('li', { key: `${i}-${name}`, class: 'reg__result', ...pressable(() => model.pickSchool(name)), innerHTML: markup.essay(name) }),
          ),
        ),
  ]);
}

/** Registration: role choice, the form with its picture and text-message codes, and the school search. */
export default defineScreen({
  name: 'RegistrationView',
  state: newRegState,
  // The wrapper passes only these two arguments, so the model's third parameter keeps its default,
  // Math.random.
  model: (app, state) => createRegModel(app, state),
  view: ({ state, model }) => () =>
    h('main', { class: 'reg' }, [
      state.view === 'school'
        ? null
        : h(HeaderBar, {
            class: 'reg__header',
            title: state.title,
            leftText: state.view === 'role' ? '返回' : '',
            leftArrow: state.view !== 'role',
            // The school view has no header, so going back from there relies on the back action
            // the model registers in start.
            onClickLeft: () => model.back(),
          }),
      state.view === 'role' ? roleChoice(model) : state.view === 'form' ? form(state, model) : schoolSearch(state, model),
    ]),
});
