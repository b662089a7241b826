import { defineScreen } from '../../kit/define-screen';
import { createUploadPic } from './model';

/** `html/upload-pic` shows nothing: it acts as soon as it starts and closes itself. */
export default defineScreen({
  name: 'UploadPicView',
  model: (app) => createUploadPic(app, { type: app._GET.type ?? '', page: app._GET.page ?? '' }),
  view: () => () => null,
});
