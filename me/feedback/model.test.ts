/*
 * Runs the feedback model on a fixture platform whose HTTP requests wait until a test answers
 * them. That makes two moments visible: the screen hides as soon as the text is sent, and closes
 * once the answer has been handled.
 */
import { describe, expect, it } from 'vitest';
import { meScreenFixture } from '../shared/me-fixture';
import { EMPTY_FEEDBACK, FEEDBACK_SENT, createFeedbackScreen } from './model';

/**
 * The model gets this same `state` object, so a test can set the text beforehand and see it
 * cleared afterwards.
 */
function feedbackScreen(info: string) {
  const f = meScreenFixture('me-fankui', 'html/me-fankui');
  const state = { info };
  return { ...f, state, model: createFeedbackScreen(f.app, state) };
}

describe('feedback screen', () => {
  // Spaces and a newline trim to an empty string, so `submit()` returns before it sends or leaves.
  it('refuses blanks with "请填写内容" and stays', () => {
    const { platform, model, screen } = feedbackScreen('  \n ');
    model.submit();
    expect(platform.lastToast()).toBe(EMPTY_FEEDBACK);
    expect(platform.http.requests).toHaveLength(0);
    expect(screen.isVisible()).toBe(true);
  });

  it('sends the text with the contact details, leaves at once, and confirms once received', async () => {
    const { platform, model, screen, state } = feedbackScreen(' 希望多一些范文 ');
    model.submit();
    // No reply has been given yet: the screen is hidden here but closes further down.
    expect(screen.isVisible()).toBe(false);
    const call = platform.http.waiting('a=fankui&type=100')[0]!;
    // The text arrives trimmed; `tel` is read from `minfo`, the other contact details from
    // `userinfo`.
    expect(Object.fromEntries(call.request.form)).toMatchObject({ info: '希望多一些范文', name: '李明', school: '一中', email: 'a@b.c', tel: '13800138000' });
    call.reply({ error: 0 });
    await platform.clock.flush();
    expect(state.info).toBe('');
    expect(platform.lastToast()).toBe(FEEDBACK_SENT);
    expect(screen.isClosed()).toBe(true);
  });

  it('closes without a word when the feedback is refused', async () => {
    const { platform, model, screen } = feedbackScreen('x');
    model.submit();
    platform.http.waiting('a=fankui')[0]!.reply({ error: 1, error_des: 'no' });
    await platform.clock.flush();
    // A refusal skips the branch that clears the text and confirms, yet the closing step still
    // runs.
    expect(platform.toasts).toEqual([]);
    expect(screen.isClosed()).toBe(true);
  });

  it('opens the feedback page of the API server in the in-app browser', () => {
    const { platform, model } = feedbackScreen('');
    model.openMine();
    expect(platform.find('http')?.extras).toEqual({ httpurl: 'http://127.0.0.1/api/?c=activity&a=feedback' });
  });
});
