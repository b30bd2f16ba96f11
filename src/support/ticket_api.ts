import { config } from '../config';
import type { PickedImage } from '../platform/image_picker';
import { uploadMultipart } from '../platform/upload';
import { isJsonObject, judgeAnswer, type AnswerRule } from '../session/answer_reader';
import { ApiService } from '../session/api_service';
import { TokenStorage } from '../session/token_storage';
import { parseConversation, type FetchedConversation } from './ticket_model';

/** A sent message: 201 with the message as the server stored it (it has an id). */
export const MESSAGE_SENT_ANSWER: AnswerRule = {
  status: 201,
  isSuccess: (body) => isJsonObject(body.message) && body.message.id !== undefined && body.message.id !== null,
};

/** The client of the support-ticket backend. It signs nothing; it carries the main backend's token. */
export const TicketApi = {
  get baseUrl(): string {
    return config.ticketsUrl.endsWith('/') ? config.ticketsUrl : `${config.ticketsUrl}/`;
  },

  /** Opens or resumes the conversation for the account; the id as text, or null on any other status. */
  async openConversation(accountNo: string): Promise<string | null> {
    const response = await ApiService.authenticatedRequest('member/chat/session', 'POST', { account_no: accountNo }, TicketApi.baseUrl);
    if (response.status !== 200) return null;
    const body = (await response.json()) as { id?: unknown } | null;
    const id = body?.id;
    return id === undefined || id === null || id === '' ? null : String(id);
  },

  /** The conversation as last stored on the server; null when the answer is not 200 or not of its shape. */
  async fetchMessages(conversationId: string): Promise<FetchedConversation | null> {
    const response = await ApiService.authenticatedRequest(
      `member/chat/sessions/${encodeURIComponent(conversationId)}/messages`,
      'GET',
      undefined,
      TicketApi.baseUrl,
    );
    if (response.status !== 200) return null;
    return parseConversation(await response.json());
  },

  /**
   * Sends one message as a multipart form: the text, and the picture streamed from its file.
   * Resolves true when the server answered that it holds the message (201 with the stored
   * message), false for any other answer; rejects when there is no token or no connection.
   * The token is not refreshed here: a refusal surfaces as a failed send.
   */
  async sendMessage(conversationId: string, message: string, image: PickedImage | null): Promise<boolean> {
    const token = await TokenStorage.getToken();
    if (token === null) throw new Error('Not authenticated');
    const url = `${TicketApi.baseUrl}member/chat/sessions/${encodeURIComponent(conversationId)}/messages`;
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    if (image) {
      const answer = await uploadMultipart({
        url,
        fieldName: 'image',
        image: { ...image, mimeType: 'application/octet-stream' },
        fields: { message },
        headers,
      });
      return judgeAnswer(answer.status, answer.body, MESSAGE_SENT_ANSWER).kind === 'success';
    }
    const form = new FormData();
    form.append('message', message);
    const response = await fetch(url, { method: 'POST', headers, body: form });
    const text = await response.text().catch(() => '');
    return judgeAnswer(response.status, text, MESSAGE_SENT_ANSWER).kind === 'success';
  },
};
