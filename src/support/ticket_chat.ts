import { clock } from '../platform/clock';
import type { PickedImage } from '../platform/image_picker';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { Observable } from '../app_base/observable';
import { TicketApi } from './ticket_api';
import {
  dropConfirmed,
  localTimeText,
  networkErrorText,
  refusalText,
  RESOLVED_NOTE,
  type DisplayedMessage,
  type OutgoingMessage,
} from './ticket_model';

export interface ChatState {
  isLoading: boolean;
  isResolved: boolean;
  conversationId: string | null;
  /** The conversation as last fetched. */
  server: DisplayedMessage[];
  /** The member's messages not yet fetched back: sending, failed (kept for a retry) or sent. */
  outgoing: OutgoingMessage[];
  /** The closing note, once the conversation is resolved. */
  note: DisplayedMessage | null;
  /** Set when the opening failed; each poll tick tries again, quietly, until one succeeds. */
  openFailed: boolean;
  /** Counts successful fetches and local additions: the list scrolls to its end when it changes. */
  scrollSignal: number;
}

/** The account whose conversation the chat shows: the selected payable account, "" when none. */
async function selectedAccount(): Promise<string> {
  return (await SharedPrefsService.getSelectedPayableAccountNo()) ?? '';
}

export type ChatApi = Pick<typeof TicketApi, 'openConversation' | 'fetchMessages' | 'sendMessage'>;
export type FailureReporter = (text: string) => void;

const INITIAL: ChatState = {
  isLoading: true,
  isResolved: false,
  conversationId: null,
  server: [],
  outgoing: [],
  note: null,
  openFailed: false,
  scrollSignal: 0,
};

/**
 * The chat page's logic: opening a conversation, fetching it, sending with an optimistic bubble,
 * keeping a failed message for a retry, and the closing note. The page drives the poll with
 * `tick()` while `wantsPoll` holds; nothing here runs after `dispose()`.
 */
export class TicketChat {
  readonly state = new Observable<ChatState>(INITIAL);
  private disposed = false;
  private nextLocalId = 1;
  /** Fetches started so far, and the newest one whose result was applied. */
  private fetchesStarted = 0;
  private appliedFetch = 0;
  private opening: Promise<void> | null = null;
  /** The account the open conversation (or the failed opening) was asked for. */
  private openedFor: string | null = null;

  constructor(
    private readonly api: ChatApi = TicketApi,
    private readonly reportFailure: FailureReporter = () => {},
  ) {}

  private update(change: Partial<ChatState> | ((s: ChatState) => Partial<ChatState>)): void {
    if (this.disposed) return;
    const s = this.state.value;
    this.state.value = { ...s, ...(typeof change === 'function' ? change(s) : change) };
  }

  /** The poll is wanted while a conversation is open and unresolved, or an opening must be retried. */
  get wantsPoll(): boolean {
    const s = this.state.value;
    if (s.isLoading || s.isResolved) return false;
    return s.conversationId !== null || s.openFailed;
  }

  /**
   * Opens (or resumes) the conversation of the selected account and fetches it once. The page
   * shows its spinner meanwhile, unless `quiet`: a retry after a failed opening keeps the list and
   * the input as they are, so the member can go on typing.
   */
  _initChat(quiet = false): Promise<void> {
    if (!this.opening) {
      const run = this.open(quiet).finally(() => {
        this.opening = null;
      });
      this.opening = run;
    }
    return this.opening;
  }

  private async open(quiet: boolean): Promise<void> {
    if (!quiet) this.update({ isLoading: true, openFailed: false });
    let id: string | null = null;
    try {
      const accountNo = await selectedAccount();
      // Should the member choose another account meanwhile, the next tick sees it and switches.
      this.openedFor = accountNo;
      id = await this.api.openConversation(accountNo);
    } catch {
      id = null;
    }
    if (this.disposed) return;
    if (id === null) {
      this.update({ isLoading: false, openFailed: true });
      return;
    }
    this.update({ conversationId: id, openFailed: false });
    await this.fetchMessages();
    this.update({ isLoading: false });
  }

  /**
   * One poll round, also run when the page comes back into view. When the selected account has
   * changed since the conversation opened (another account was paid or chosen), the conversation
   * of the new account replaces it; a failed opening is tried again quietly.
   */
  async tick(): Promise<void> {
    const s = this.state.value;
    if (s.isLoading || this.opening) return;
    if ((s.conversationId !== null || s.openFailed) && this.openedFor !== null) {
      const accountNo = await selectedAccount().catch(() => this.openedFor);
      if (this.disposed) return;
      if (accountNo !== this.openedFor) {
        await this.switchAccount();
        return;
      }
    }
    const now = this.state.value;
    if (now.conversationId !== null) await this.fetchMessages();
    else if (now.openFailed) await this._initChat(true);
  }

  /** Leaves the conversation of the account no longer selected and opens that of the new one. */
  private switchAccount(): Promise<void> {
    return this.reopen();
  }

  /**
   * Leaves the conversation shown and opens another. Messages not yet in the old conversation
   * belong to it: only failed ones stay, for the member to retry or remove.
   */
  private async reopen(): Promise<void> {
    this.update((s) => ({
      isResolved: false,
      conversationId: null,
      server: [],
      note: null,
      outgoing: s.outgoing.filter((m) => m.state === 'failed'),
    }));
    await this._initChat();
  }

  async fetchMessages(): Promise<void> {
    const id = this.state.value.conversationId;
    if (id === null || this.disposed) return;
    const generation = ++this.fetchesStarted;
    let fetched;
    try {
      fetched = await this.api.fetchMessages(id);
    } catch {
      return;
    }
    // A slower, older answer never replaces a newer one, nor the list of another conversation.
    if (!fetched || this.disposed || generation < this.appliedFetch || this.state.value.conversationId !== id) return;
    this.appliedFetch = generation;
    const { messages, ended } = fetched;
    this.update((s) => {
      const newlyResolved = !s.isResolved && ended;
      return {
        server: messages,
        outgoing: dropConfirmed(s.outgoing, generation),
        isResolved: s.isResolved || ended,
        note: newlyResolved ? { sender: 'system', message: RESOLVED_NOTE, attachment: '', time: localTimeText(new Date(clock.now())) } : s.note,
        scrollSignal: s.scrollSignal + 1,
      };
    });
  }

  /**
   * Sends the member's text and picture. Returns false when there is nothing to send or no open
   * conversation (the input then keeps its text); true when the message was taken, whatever the outcome.
   */
  sendMessage(rawText: string, image: PickedImage | null): boolean {
    const s = this.state.value;
    const text = rawText.trim();
    if (s.conversationId === null || s.isResolved || (text === '' && image === null)) return false;
    const message: OutgoingMessage = { localId: this.nextLocalId++, text, image, time: localTimeText(new Date(clock.now())), state: 'sending' };
    this.update((st) => ({ outgoing: [...st.outgoing, message], scrollSignal: st.scrollSignal + 1 }));
    void this.deliver(message.localId);
    return true;
  }

  /** Sends a failed message again, text and picture. */
  retry(localId: number): void {
    const o = this.state.value.outgoing.find((m) => m.localId === localId);
    if (!o || o.state !== 'failed' || this.state.value.conversationId === null) return;
    this.setOutgoing(localId, { state: 'sending' });
    void this.deliver(localId);
  }

  /** Removes a failed message from the list. */
  remove(localId: number): void {
    this.update((s) => ({ outgoing: s.outgoing.filter((m) => !(m.localId === localId && m.state === 'failed')) }));
  }

  private setOutgoing(localId: number, change: Partial<OutgoingMessage>): void {
    this.update((s) => ({ outgoing: s.outgoing.map((m) => (m.localId === localId ? { ...m, ...change } : m)) }));
  }

  private async deliver(localId: number): Promise<void> {
    const o = this.state.value.outgoing.find((m) => m.localId === localId);
    const id = this.state.value.conversationId;
    if (!o || id === null) return;
    try {
      const sent = await this.api.sendMessage(id, o.text, o.image);
      if (this.disposed) return;
      if (sent) {
        // The server holds it now; its copy arrives with the next fetch, which then drops this one.
        this.setOutgoing(localId, { state: 'sent', sentAfterFetch: this.fetchesStarted });
        return;
      }
      this.setOutgoing(localId, { state: 'failed' });
      this.reportFailure(refusalText(o.image !== null));
    } catch (error) {
      if (this.disposed) return;
      this.setOutgoing(localId, { state: 'failed' });
      this.reportFailure(networkErrorText(error));
    }
  }

  /** Leaves the resolved conversation and opens a new one; failed messages stay for a retry. */
  async _startNewConversation(): Promise<void> {
    if (this.state.value.isLoading) return;
    await this.reopen();
  }

  /** The page is shown (again): results are applied. */
  attach(): void {
    this.disposed = false;
  }

  /** The page is gone: late results and failures are dropped. */
  dispose(): void {
    this.disposed = true;
  }
}
