import type { Page } from '@playwright/test';

import { button, expect } from './fixtures';

export interface DeskConversation {
  session: { id: number; account_no: string; ended_at: string | null };
  messages: { sender_type: string; message: string | null; attachment_url: string | null }[];
}

/** The sandbox desk's conversations, newest first. */
export async function deskConversations(baseUrl: string): Promise<DeskConversation[]> {
  const response = await fetch(`${baseUrl}/__sandbox/tickets`);
  return (await response.json()) as DeskConversation[];
}

/** Answers or resolves a conversation as the agent, through the control API. */
export async function agent(baseUrl: string, id: number, action: 'reply' | 'resolve', body: Record<string, unknown> = {}): Promise<void> {
  const response = await fetch(`${baseUrl}/__sandbox/tickets/${id}/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`agent ${action} answered ${response.status}: ${await response.text()}`);
}

/** Opens the Chat tab and waits for the input, then for the conversation the opening made. */
export async function openChat(page: Page, baseUrl: string): Promise<number> {
  await page.getByRole('tab', { name: 'Chat', exact: true }).click();
  await expect(page.getByPlaceholder('Type a message...')).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await deskConversations(baseUrl)).length).toBeGreaterThan(0);
  return (await deskConversations(baseUrl))[0].session.id;
}

export async function sendText(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Type a message...').fill(text);
  await button(page, 'Send').click();
}

/**
 * Records the addresses the page asks the browser to open (tel:, mailto:, https, in the same tab or
 * a new one), which never become page loads in a headless browser.
 */
export async function watchNavigationRequests(page: Page): Promise<string[]> {
  const urls: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => urls.push(event.url));
  cdp.on('Page.windowOpen', (event: { url: string }) => urls.push(event.url));
  return urls;
}
