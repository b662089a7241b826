// Each part from its own module, so the build can tell what the launch screen loads (see pages/start-chunk.ts).
import { Button } from 'vant/es/button';
import { Field } from 'vant/es/field';
import { Icon } from 'vant/es/icon';
import 'vant/es/field/style/index';
import 'vant/es/button/style/index';
import { h, ref } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { submitOnEnter } from '../../kit/submit-on-enter';
import { createLoginModel, type LoginForm } from './model';
import { webSignInProviders } from './providers';
import './login.css';

/** The launch screen: brand header, account and password fields, "登录", "注册新账号" and "忘记密码". */
export default defineScreen({
  name: 'LoginView',
  state: (): LoginForm => ({ account: '', password: '' }),
  model: (app, form) => createLoginModel(app, form, webSignInProviders),
  view: ({ app, state: form, model }) => {
    const passwordShown = ref(false);
    // A button of its own, so the keyboard reaches it; pressed while the password shows.
    const eyeToggle = () =>
      h(
        'button',
        { type: 'button', class: 'login__eye', 'aria-label': '显示密码', 'aria-pressed': String(passwordShown.value), onClick: () => (passwordShown.value = !passwordShown.value) },
        h(Icon, { name: passwordShown.value ? 'eye-o' : 'closed-eye', 'aria-hidden': 'true' }),
      );
    const submit = (event: Event) => {
      event.preventDefault();
      model.submit();
    };

    return () =>
      h('main', { class: 'login' }, [
        h('header', { class: 'login__brand' }, [
          h('div', { class: 'login__logo', 'aria-hidden': 'true' }, 'N'),
          h('h1', { class: 'login__name' }, app.settings.displayName),
          h('p', { class: 'login__slogan' }, '英语写作，随时随地'),
        ]),
        // `dialog`: a form written into the page (prerendered) sends nothing while the framework has not run yet.
        h('form', { class: 'login__form', method: 'dialog', onSubmit: submit, onKeydown: submitOnEnter, novalidate: true }, [
          h(Field, {
            class: 'login__field',
            modelValue: form.account,
            'onUpdate:modelValue': (value: string) => (form.account = value),
            name: 'account',
            placeholder: '账号/手机号',
            leftIcon: 'user-o',
            clearable: true,
            autocomplete: 'username',
          }),
          h(
            Field,
            {
              class: 'login__field',
              modelValue: form.password,
              'onUpdate:modelValue': (value: string) => (form.password = value),
              name: 'password',
              type: passwordShown.value ? 'text' : 'password',
              placeholder: '密码',
              leftIcon: 'lock',
              clearable: true,
              autocomplete: 'current-password',
            },
            { 'right-icon': () => eyeToggle() },
          ),
          h(Button, { class: 'login__submit', type: 'primary', nativeType: 'submit', block: true, round: true, color: 'var(--nv-brand-fill)' }, () => '登录'),
        ]),
        h('nav', { class: 'login__links' }, [
          h('a', { class: 'login__register', href: '#', onClick: (e: Event) => (e.preventDefault(), model.register()) }, '注册新账号'),
          h('a', { class: 'login__forget', href: '#', onClick: (e: Event) => (e.preventDefault(), model.forgotPassword()) }, '忘记密码'),
        ]),
      ]);
  },
});
