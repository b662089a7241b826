import type { App } from '../../core/app';
import { assignmentConf, postAssignment } from '../../core/api/editor';
import { failureToast } from '../../core/envelope-response';
import { createLeaving } from '../../core/leave-after-save';
import type { ScreenEventPayloads } from '../../core/screen-events';
import { numberOf, text } from '../../core/values';
import type { Assignment } from '../../core/api/assignment-record';
import type { AssignmentSettings } from '../../core/api/assignment-settings';
import { screenAddress } from '../../pages/screen-address';
import { defaultFormula, expectedFor, formulaChoices, fullScoreChoices, postedRecord, timeOf, validate, type Choice, type Control, type PostedPicture } from './form';
import type { ClassicPicture, EditorState } from './state';

export const SAVING = '正在提交保存...';
export const SAVED_NOTICE_MS = 2000;
/** Told to a picture choice while the previous picture still uploads. */
export const UPLOADING = '图片上传中，请稍候';
/** The teacher assignment list, reloaded after a save. */
export const TEACHER_LIST_ID = 'html/t';
const TIME_PATTERN = 'yyyy-MM-dd hh:mm';

const TIME_TITLES = {
  start: { date: '请选择开始日期', time: '请选择开始时间' },
  end: { date: '选择截止日期', time: '选择截止时间' },
} as const;

export interface EditorOptions {
  /** The classic editor `rq-create`: pictures through the cloud upload, flashing controls, no upload events. */
  classic: boolean;
}

export interface AssignmentEditor {
  start(): void;
  submitText(): string;
  chooseFullScore(value: string): void;
  chooseFormula(choice: Choice): void;
  pickTime(field: 'start' | 'end'): Promise<void>;
  addPicture(): Promise<void>;
  /** Long press on the thumbnail at `index`. */
  removePicture(index: number): void;
  /** The addresses the full-screen viewer shows. */
  shownPictures(): string[];
  save(): void;
  back(): void;
}

/** The assignment editors `rq-create-v2` and, with `classic`, `rq-create`: one form to set or change an assignment. */
export function createAssignmentEditor(app: App, state: EditorState, options: EditorOptions): AssignmentEditor {
  const { rt } = app;
  const imageCdn = app.settings.imageCdn;
  let pictureKeys = 0;
  const ownId = (): string => rt.windows.current().id;

  const formatTime = (seconds: number): string | null => (seconds > 0 ? app.dateFormat(seconds * 1000, TIME_PATTERN) : null);

  const applyConf = (request: Assignment, conf: AssignmentSettings): void => {
    const { form } = state;
    form.valid_begin_time = formatTime(request.valid_begin_time) ?? form.valid_begin_time;
    form.valid_end_time = formatTime(request.valid_end_time) ?? form.valid_end_time;
    state.formulas = formulaChoices(conf.gongshi);
    form.gongshi = defaultFormula(conf.gongshi);
    state.fullScores = fullScoreChoices(conf.manfen);
    if (conf.manfen.config !== undefined) form.manfen = conf.manfen.config;
    const qiwang = conf.qiwang?.config;
    if (qiwang) form.qiwang = [0, 1, 2].map((i) => qiwang[i] ?? '') as [string, string, string];
    const words = conf.word_cnt?.config;
    if (words) {
      form.word_min = numberOf(words[0]);
      form.word_max = numberOf(words[1]);
    }
    if (request.essay_title !== undefined) form.essay_title = request.essay_title;
    if (request.essay_topic !== undefined) form.essay_topic = request.essay_topic;
    if (options.classic) {
      for (const picture of request.imgatt) {
        const address = picture.dir.startsWith('http') ? picture.dir : imageCdn + '/' + picture.dir;
        state.classicPictures.unshift({ key: ++pictureKeys, src: address, address, size: picture.size, local: false });
      }
    } else if (request.img) addUploaded({ pic_url: request.img, pic_src: request.img });
  };

  const addUploaded = (picture: ScreenEventPayloads['upload_url']): void => {
    state.pic_url.unshift(text(picture.pic_url));
    state.pic_src.unshift(text(picture.pic_src));
  };

  /** The thumbnail goes in at once; it is posted once the store has it. */
  const uploadClassic = async (path: string): Promise<void> => {
    const local = path.replace(/^file:\/\//, '');
    const picture: ClassicPicture = { key: ++pictureKeys, src: await rt.files.displayUrl(local).catch(() => ''), address: '', size: 0, local: true };
    state.classicPictures.unshift(picture);
    app.upyunUpload(local, {
      success: (stored) => {
        const shown = state.classicPictures.find((p) => p.key === picture.key);
        if (!shown) return;
        Object.assign(shown, { src: imageCdn + text(stored.url), address: imageCdn + text(stored.url), size: numberOf(stored.file_size), local: false });
      },
      // A picture the store did not take cannot be posted: it leaves the row.
      error: (failure) => {
        app.log('picture not stored: ' + failure.message);
        state.classicPictures = state.classicPictures.filter((p) => p.key !== picture.key);
      },
    });
  };

  /** The hidden upload screen of this editor for the camera (1) or the gallery (2). */
  const uploadScreenId = (type: 1 | 2): string => screenAddress('upload-pic', { type, page: ownId() });
  const uploadScreenWorking = (): boolean => ([1, 2] as const).some((type) => rt.windows.find(uploadScreenId(type)) !== null);

  let flashTimers: number[] = [];
  const flash = (control: Control): void => {
    for (const id of flashTimers) rt.timers.clearTimeout(id);
    state.flash = null;
    flashTimers = [500, 1000, 1500, 2000].map((at, i) => rt.timers.setTimeout(() => (state.flash = i % 2 === 0 ? control : null), at));
  };

  const postedPictures = (): PostedPicture[] =>
    options.classic
      ? state.classicPictures.filter((p) => !p.local).map((p) => ({ dir: p.address.startsWith(imageCdn) ? p.address.slice(imageCdn.length) : p.address, size: p.size }))
      : state.pic_url.map((dir) => ({ dir, size: 0 }));

  /** Leaving empties the picture lists; the other fields stay for the cached editor. */
  const clearPictures = (): void => {
    state.pic_src = [];
    state.pic_url = [];
    state.classicPictures = [];
  };

  const leaveForm = (): void => {
    clearPictures();
    if (state.rid) rt.windows.current().close();
    else app.gomain();
  };

  /** Whether a save has been sent and its call has not ended yet. */
  let saveOut = false;
  /** The teacher left while the save was out: its answer is told by a toast, and the screen does not leave again. */
  let leftDuringSave = false;
  let closeAfterSave: ReturnType<typeof createLeaving> | null = null;

  /**
   * Leaving while the save is out: a closed screen's requests are cut off, so a screen that would close only
   * goes out of sight now and closes once the call has ended. The cached editor, which the header only puts
   * behind the main frame, stays as it is.
   */
  const leaveDuringSave = (closes: boolean): void => {
    leftDuringSave = true;
    app.closeWaiting();
    if (!closes) {
      leaveForm();
      return;
    }
    clearPictures();
    closeAfterSave = createLeaving(app);
    closeAfterSave.leave();
  };

  const back = (): void => {
    if (saveOut) leaveDuringSave(state.rid !== '');
    else leaveForm();
  };

  const pickTime = async (field: 'start' | 'end'): Promise<void> => {
    const key = field === 'start' ? 'valid_begin_time' : 'valid_end_time';
    const current = timeOf(state.form[key]);
    const at = Number.isFinite(current) ? new Date(current) : new Date(rt.timers.now());
    const date = await rt.dialogs.pickDate({ value: at, title: TIME_TITLES[field].date });
    if (!date) return;
    const time = await rt.dialogs.pickTime({ value: app.dateFormat(at, 'hh:mm'), title: TIME_TITLES[field].time });
    if (!time) return;
    state.form[key] = app.dateFormat(date, 'yyyy-MM-dd') + ' ' + time;
  };

  return {
    start() {
      state.rid = text(app._GET.rid);
      if (!options.classic) {
        rt.windows.onEvent('upload_url', (detail) => addUploaded(detail as ScreenEventPayloads['upload_url']));
        rt.windows.onEvent('base64url', (detail) => addUploaded(detail as ScreenEventPayloads['base64url']));
      }
      assignmentConf(app, { rid: state.rid }, {
        answered: (result) => {
          if (!result.ok) {
            app.msg(result.reason);
            return;
          }
          applyConf(result.data.request, result.data.request_conf);
        },
      });
    },
    submitText: () => (state.rid ? '修改' : '布置'),
    chooseFullScore(value) {
      state.form.manfen = value;
      state.form.qiwang = expectedFor(value);
    },
    chooseFormula(choice) {
      state.form.gongshi = { id: choice.value, name: choice.text };
    },
    pickTime,
    async addPicture() {
      if (options.classic) {
        app.photoAdd((path) => void uploadClassic(path), { title: '插入图片' });
        return;
      }
      // One picture at a time: the upload screen writes its one reduced file, and a choice cannot wait for it,
      // since a browser opens the file chooser only right after the tap.
      if (uploadScreenWorking()) {
        app.msg(UPLOADING);
        return;
      }
      const index = await rt.dialogs.actionSheet({ title: '选择照片', cancel: '取消', buttons: [{ title: '拍照' }, { title: '从相册选择' }] });
      if (index !== 1 && index !== 2) return;
      // The upload screen shows nothing of its own: it works hidden and closes itself.
      app.gohrefItem(uploadScreenId(index), { preload: true, createNew: false });
    },
    removePicture(index) {
      app.confirm(
        () => {
          if (options.classic) state.classicPictures.splice(index, 1);
          else {
            state.pic_url.splice(index, 1);
            state.pic_src.splice(index, 1);
          }
        },
        { title: '图片附件', btn: ['确定删除'], cancel: '取消' },
      );
    },
    shownPictures: () => (options.classic ? state.classicPictures.map((p) => p.src) : [...state.pic_src]),
    save() {
      if (state.saving) return;
      const failure = validate(state.form);
      if (failure) {
        app.msg(failure.toast);
        if (options.classic) flash(failure.control);
        return;
      }
      state.saving = true;
      saveOut = true;
      leftDuringSave = false;
      // The back key (and the edge swipe) while the save is out leaves without cutting it off.
      rt.windows.setBackAction(() => leaveDuringSave(true));
      app.showWaiting(SAVING);
      const rid = state.rid;
      const savedNotice = rid ? '修改成功' : '布置成功';
      postAssignment(app, { rid, record: postedRecord(state.form, postedPictures()) }, {
        answered: (result) => {
          if (leftDuringSave) {
            state.saving = false;
            if (result.ok) {
              rt.windows.find(TEACHER_LIST_ID)?.reload();
              app.msg(savedNotice);
            } else if (result.reason) app.msg(result.reason);
            return;
          }
          app.closeWaiting();
          if (!result.ok) {
            state.saving = false;
            if (result.reason) app.msg(result.reason);
            return;
          }
          app.showWaiting(savedNotice);
          rt.windows.find(TEACHER_LIST_ID)?.reload();
          rt.timers.setTimeout(() => {
            app.closeWaiting();
            state.saving = false;
            leaveForm();
          }, SAVED_NOTICE_MS);
        },
        unreachable: (kind) => {
          state.saving = false;
          if (!leftDuringSave) app.closeWaiting();
          app.msg(failureToast(kind));
        },
        ended: () => {
          saveOut = false;
          rt.windows.setBackAction(null);
          closeAfterSave?.answered();
        },
      });
    },
    back,
  };
}
