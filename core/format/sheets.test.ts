import { describe, expect, it, vi } from 'vitest';
import { clientSettingsFromEnv, resolveSettings } from '../../config/settings';
import { flushMicrotasks } from '../../platform/memory/clock';
import { MemoryPlatform } from '../../platform/memory/platform';
import { createApp } from '../app';

function phone() {
  const platform = new MemoryPlatform();
  const app = createApp(platform.runtime(), resolveSettings(clientSettingsFromEnv(), 'http://127.0.0.1'));
  return { platform, app };
}

async function choose(platform: MemoryPlatform, index: number) {
  await flushMicrotasks();
  platform.dialog('actionSheet')!.answer(index);
  await flushMicrotasks();
}

describe('confirm', () => {
  it('shows the default sheet and calls the chosen function of a list', async () => {
    const { app, platform } = phone();
    const first = vi.fn();
    const second = vi.fn();
    app.confirm([first, second], { btn: ['编辑', '删除'] });
    await flushMicrotasks();
    expect(platform.dialog('actionSheet')!.options).toEqual({ title: 'Norvo', cancel: '取消', buttons: [{ title: '编辑' }, { title: '删除' }] });
    await choose(platform, 2);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it.each([
    [0, 0],
    [1, 1],
  ])('with one function and index %d calls it %d times', async (index, calls) => {
    const { app, platform } = phone();
    const action = vi.fn();
    app.confirm(action);
    expect((await flushMicrotasks(), platform.dialog('actionSheet')!.options)).toMatchObject({ buttons: [{ title: '确定删除', color: '#ee0a24' }] });
    await choose(platform, index);
    expect(action).toHaveBeenCalledTimes(calls);
  });
});

describe('photoAdd', () => {
  it('hands back the camera photo as a file address and the gallery path as reported', async () => {
    const { app, platform } = phone();
    const paths: string[] = [];
    vi.spyOn(platform.images, 'capture').mockResolvedValue('/data/doc/p1.jpg');
    vi.spyOn(platform.images, 'pick').mockResolvedValue('content://gallery/7');
    app.photoAdd((p) => paths.push(p));
    await flushMicrotasks();
    expect(platform.dialog('actionSheet')!.options).toMatchObject({ title: '选择照片', cancel: '取消', buttons: [{ title: '拍照' }, { title: '从相册选择' }] });
    await choose(platform, 1);
    app.photoAdd((p) => paths.push(p));
    await choose(platform, 2);
    expect(paths).toEqual(['file:///data/doc/p1.jpg', 'content://gallery/7']);
  });

  it('reports a cancelled camera to conf.error', async () => {
    const { app, platform } = phone();
    vi.spyOn(platform.images, 'capture').mockRejectedValue(new Error('cancelled'));
    const error = vi.fn();
    const success = vi.fn();
    app.photoAdd(success, { error });
    await choose(platform, 1);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledOnce();
  });
});

describe('backExit', () => {
  it('warns first, leaves on a second press within two seconds, warns again after', async () => {
    const { app, platform } = phone();
    const main = platform.runtime().windows.open({ id: 'main', url: 'http://127.0.0.1/norvo-app/m' });
    const mainApp = createApp(platform.runtime(main), resolveSettings(clientSettingsFromEnv(), 'http://127.0.0.1'));
    void app;
    mainApp.backExit();
    platform.pressBack();
    expect(platform.toasts).toEqual(['再按一次退出应用']);
    expect(platform.top()).toBe(main);
    await platform.clock.advance(2001);
    platform.pressBack();
    expect(platform.toasts).toHaveLength(2);
    await platform.clock.advance(1500);
    platform.pressBack();
    expect(platform.exits).toBe(1);
    // Leaving is no logout: the main frame stays on top, the login screen is not brought forward.
    expect(platform.top()).toBe(main);
    expect(main.isClosed()).toBe(false);
  });
});
