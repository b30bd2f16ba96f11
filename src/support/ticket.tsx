import { Ionicons } from '../ui/icons';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { CachedImage } from '../platform/cached_image';
import { pickImage, type ImageSource, type PickedImage } from '../platform/image_picker';
import { AppColors, AppText } from '../app_base/app_theme';
import type { MainPageProps } from '../app_base/main_page_props';
import { useThemeMode } from '../app_base/theme_controller';
import { contentColumn } from '../ui/layout';
import { usePoll } from '../ui/poller';
import { showSnackBar } from '../ui/snack_bar';
import { EmptyBlock, LoadingSpinner } from '../ui/state_blocks';
import { LiveNote } from '../ui/live_note';
import { useMounted } from '../ui/use_mounted';
import { useSingleFlight } from '../ui/use_single_flight';
import { bubbleName, ChatBubble } from './chat_bubble';
import { ImageViewer } from './image_viewer';
import { TicketChat } from './ticket_chat';
import { displayedList, type DisplayedMessage } from './ticket_model';
import { a11yState } from '../ui/a11y_state';
import { supportChatDraft, takeSupportChatDraft } from '../app_base/payment_tracking';

export const POLL_INTERVAL_MS = 4000;
/** Under the page's purpose while an opening failed: every poll tries again. */
export const OPEN_RETRY_NOTE = 'Could not reach support. Trying again…';

function keyOf(item: DisplayedMessage, index: number): string {
  if (item.localId !== undefined) return `local-${item.localId}`;
  return `${item.sender}-${index}`;
}

export interface TicketFormPageProps {
  /** True while the chat page is in view: the conversation opens the first time, the poll runs only then. */
  isCurrent: boolean;
  /** The chat logic (tests give their own); one is made when absent. */
  chat?: TicketChat;
}

/** The web's own form of a live list of messages: `role="log"`, read out politely as messages are added. */
const CONVERSATION_LOG = Platform.OS === 'web' ? ({ role: 'log', 'aria-live': 'polite', 'aria-relevant': 'additions' } as object) : {};

/** The newest agent message of the list, with its place, or null when there is none. */
export function newestReply(items: readonly DisplayedMessage[]): { at: number; item: DisplayedMessage } | null {
  for (let at = items.length - 1; at >= 0; at--) if (items[at].sender === 'agent') return { at, item: items[at] };
  return null;
}

/** What is read out for an agent's reply: "Support, 08:05: All fixed" (or that a picture came). */
export function replyNote(item: DisplayedMessage): string {
  const text = item.message !== '' ? item.message : item.attachment !== '' ? 'sent a picture' : '';
  return `${bubbleName(item)}: ${text}`;
}

/**
 * Android's announcement of a reply: a live region holding the newest agent message that arrived
 * while the page was open (not those already there when the conversation opened), so TalkBack
 * reads each new reply once rather than the whole list.
 */
function ReplyAnnouncer({ reply }: { reply: { at: number; item: DisplayedMessage } | null }) {
  const [seen, setSeen] = useState<{ at: number | null; note: string }>(() => ({ at: reply?.at ?? null, note: '' }));
  const at = reply?.at ?? null;
  if (at !== seen.at) setSeen({ at, note: reply && (seen.at === null || at! > seen.at) ? replyNote(reply.item) : seen.note });
  return <LiveNote text={seen.note} testID="chat-reply-note" />;
}

/** The support conversation: messages, the input with a picture, and the closing note. */
export function TicketFormPage({ isCurrent, chat: given }: TicketFormPageProps) {
  useThemeMode();
  const isMounted = useMounted();
  const [chat] = useState(() => given ?? new TicketChat(undefined, (text) => showSnackBar(text, 4000, 'error')));
  const s = chat.state.use();
  // A message typed for the member elsewhere ("Ask support" of a payment) fills the field, once.
  const [text, setText] = useState(() => takeSupportChatDraft() ?? '');
  useEffect(() => supportChatDraft.subscribe((d) => d !== null && setText(takeSupportChatDraft() ?? d)), []);
  const [selectedImage, setSelectedImage] = useState<PickedImage | null>(null);
  const [viewing, setViewing] = useState<{ uri: string; alt: string } | null>(null);
  const list = useRef<FlatList<DisplayedMessage>>(null);

  useEffect(() => {
    chat.attach();
    return () => chat.dispose();
  }, [chat]);

  // The conversation opens the first time the page is in view; coming back fetches at once.
  const wasCurrent = useRef(false);
  const opened = useRef(false);
  useEffect(() => {
    if (isCurrent && !wasCurrent.current) {
      if (!opened.current) {
        opened.current = true;
        void chat._initChat();
      } else {
        void chat.tick();
      }
    }
    wasCurrent.current = isCurrent;
  }, [isCurrent, chat]);

  // Until the first opening ends the state says loading, so no poll runs before it.
  const pollWanted = isCurrent && !s.isLoading && !s.isResolved && (s.conversationId !== null || s.openFailed);
  usePoll(() => chat.tick(), POLL_INTERVAL_MS, pollWanted);

  useEffect(() => {
    if (s.scrollSignal === 0) return undefined;
    const frame = requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [s.scrollSignal]);

  const items = useMemo(() => displayedList(s.server, s.outgoing, s.note), [s.server, s.outgoing, s.note]);
  const reply = newestReply(items);

  // One press, one message: a second press before the cleared field is drawn would send the text again.
  const sendOnce = useSingleFlight();
  const send = () => {
    if (chat.sendMessage(text, selectedImage)) {
      setText('');
      setSelectedImage(null);
    }
  };

  const choose = async (source: ImageSource) => {
    let picked: PickedImage | null = null;
    try {
      picked = await pickImage(source);
    } catch {
      picked = null;
    }
    // Cancelling keeps the earlier choice.
    if (picked && isMounted()) setSelectedImage(picked);
  };

  if (s.isLoading) {
    return (
      <View style={[styles.centre, { backgroundColor: AppColors.bgScaffold }]} testID="chat-page">
        <LoadingSpinner size="large" color={AppColors.brandPrimary} label="Opening the conversation" />
      </View>
    );
  }

  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: AppColors.bgScaffold }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="chat-page"
    >
      <FlatList
        ref={list}
        data={items}
        keyExtractor={keyOf}
        style={styles.fill}
        contentContainerStyle={styles.listContent}
        renderItem={({ item }) => (
          <ChatBubble item={item} onOpenPicture={(uri, alt) => setViewing({ uri, alt })} onRetry={(id) => chat.retry(id)} onRemove={(id) => chat.remove(id)} />
        )}
        accessibilityLabel="Conversation"
        // The messages are a log: the browser reads out each one added (an agent's reply) once.
        {...CONVERSATION_LOG}
        // A conversation with nothing in it yet says what the page is for.
        ListEmptyComponent={
          <EmptyBlock
            icon="chatbubbles-outline"
            title="Support Chat"
            message="Send us a message or a photo and our support team will reply here."
          />
        }
      />
      {Platform.OS === 'web' ? null : <ReplyAnnouncer reply={reply} />}
      {s.openFailed && s.conversationId === null ? (
        <View style={[styles.retryNote, { backgroundColor: AppColors.bgChip }]} accessibilityLiveRegion="polite" testID="chat-retrying">
          {/* The note beside it says what is going on: the spinner itself is decoration. */}
          <View importantForAccessibility="no-hide-descendants" aria-hidden>
            <ActivityIndicator size="small" color={AppColors.textSecondary} />
          </View>
          <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{OPEN_RETRY_NOTE}</Text>
        </View>
      ) : null}
      {s.isResolved ? (
        <View style={[styles.resolved, { backgroundColor: AppColors.bgCard, borderTopColor: AppColors.borderSubtle }]}>
          <View style={styles.resolvedLine}>
            <Ionicons name="checkmark-circle" size={20} color={AppColors.success} />
            <Text style={[AppText.bodyMd, { color: AppColors.success }]}>This conversation has been resolved</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Start New Conversation"
            {...a11yState({ disabled: s.isLoading })}
            disabled={s.isLoading}
            onPress={() => void chat._startNewConversation()}
            style={[styles.newButton, { backgroundColor: AppColors.brandFill }]}
          >
            <Text style={styles.newButtonText}>Start New Conversation</Text>
          </Pressable>
        </View>
      ) : (
        <View style={[styles.inputArea, { backgroundColor: AppColors.bgCard, borderTopColor: AppColors.borderSubtle }]}>
          {selectedImage ? (
            <View style={styles.preview}>
              <CachedImage uri={selectedImage.uri} style={styles.previewImage} fit="cover" accessibilityLabel="Selected picture" />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Remove picture"
                onPress={() => setSelectedImage(null)}
                style={[styles.previewClose, { backgroundColor: AppColors.danger }]}
                hitSlop={6}
              >
                <Ionicons name="close" size={14} color="#ffffff" />
              </Pressable>
            </View>
          ) : null}
          <View style={styles.inputRow}>
            <Pressable accessibilityRole="button" accessibilityLabel="Take Photo" onPress={() => void choose('camera')} style={styles.tool}>
              <Ionicons name="camera-outline" size={24} color={AppColors.brandPrimary} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Attach from Gallery"
              onPress={() => void choose('gallery')}
              style={styles.tool}
            >
              <Ionicons name="image-outline" size={24} color={AppColors.brandPrimary} />
            </Pressable>
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder="Type a message..."
              placeholderTextColor={AppColors.textMuted}
              accessibilityLabel="Message"
              style={[styles.input, { color: AppColors.textPrimary, backgroundColor: AppColors.bgChip, borderColor: AppColors.borderSubtle }]}
              returnKeyType="send"
              submitBehavior="submit"
              onSubmitEditing={() => sendOnce.run(send)}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send"
              // Nothing can be sent until a conversation is open; the typed text waits in the field.
              disabled={s.conversationId === null}
              aria-disabled={s.conversationId === null}
              onPress={() => sendOnce.run(send)}
              style={[styles.sendButton, { backgroundColor: AppColors.brandFill, opacity: s.conversationId === null ? 0.5 : 1 }]}
            >
              <Ionicons name="send" size={18} color="#ffffff" />
            </Pressable>
          </View>
        </View>
      )}
      <ImageViewer uri={viewing?.uri ?? null} label={viewing?.alt} onClose={() => setViewing(null)} />
    </KeyboardAvoidingView>
  );
}

/** The "Chat" main page. */
export function Ticket({ isCurrent }: MainPageProps) {
  return <TicketFormPage isCurrent={isCurrent} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // On a wide window the messages, the notes and the input keep the screens' centred column.
  listContent: { padding: 12, paddingBottom: 20, flexGrow: 1, ...contentColumn },
  inputArea: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 8, paddingVertical: 8, ...contentColumn },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  tool: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  input: { flex: 1, minHeight: 40, borderRadius: 20, paddingHorizontal: 14, borderWidth: StyleSheet.hairlineWidth, fontSize: 15 },
  sendButton: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  preview: { width: 80, height: 80, marginLeft: 8, marginBottom: 8 },
  previewImage: { width: 80, height: 80, borderRadius: 8 },
  previewClose: { position: 'absolute', top: -6, right: -6, width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  retryNote: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 6, paddingHorizontal: 12, ...contentColumn },
  resolved: { borderTopWidth: StyleSheet.hairlineWidth, padding: 16, gap: 12, ...contentColumn },
  resolvedLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  newButton: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  newButtonText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
