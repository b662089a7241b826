/** Steps of a phone on the 消息 tab and in a conversation, shared by the chat tests. */
import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import { screenFrame } from './harness';
import { tabFrame } from './phone-session';

export const conversationRow = (list: Frame, name: string) => list.locator('.chat__row', { has: list.locator('.chat__name', { hasText: new RegExp(`^${name}$`) }) });

/** Opens the 消息 tab and the conversation of the row `name`; resolves with the conversation's frame. */
export async function openConversation(page: Page, main: Frame, name: string): Promise<Frame> {
  // A tap that lands while the main frame still settles after the login is lost: tap until the tab shows.
  await expect
    .poll(async () => {
      await main.locator('[data-tab="html/chat"]').click();
      return page.evaluate(() => window.shell!.screens.some((s) => s.id === 'html/chat' && s.visible));
    }, { timeout: 15_000 })
    .toBe(true);
  const list = await tabFrame(page, 'html/chat');
  await conversationRow(list, name).click();
  const conversation = await screenFrame(page, '/norvo-app/html/im-chat?');
  await conversation.locator('.im__header .van-nav-bar__title', { hasText: name }).waitFor();
  return conversation;
}

/** Types `text` into the conversation and sends it; resolves once the input is empty again. */
export async function sendText(conversation: Frame, text: string): Promise<void> {
  await conversation.locator('.im__input textarea').fill(text);
  await conversation.getByRole('button', { name: '发送' }).click();
  await expect.poll(() => conversation.locator('.im__input textarea').inputValue()).toBe('');
}
