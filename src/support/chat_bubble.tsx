import { Ionicons } from '../ui/icons';
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { CachedImage } from '../platform/cached_image';
import { AppColors } from '../app_base/app_theme';
import { LoadingSpinner } from '../ui/state_blocks';
import { timeLabel, type DisplayedMessage } from './ticket_model';

/** The picture of a bubble: a grey box with a spinner while it loads, an error icon when it fails. */
function BubblePicture({ uri, alt, onOpen }: { uri: string; alt: string; onOpen: () => void }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Open picture" onPress={onOpen} style={styles.picture}>
      {state !== 'failed' ? (
        <CachedImage uri={uri} style={styles.pictureImage} accessibilityLabel={alt} onLoad={() => setState('shown')} onError={() => setState('failed')} />
      ) : null}
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
          <LoadingSpinner label="Loading picture" color="#757575" />
        </View>
      ) : null}
      {state === 'failed' ? (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]} accessibilityLabel="Picture could not be loaded">
          <Ionicons name="alert-circle-outline" size={36} color="#9e9e9e" />
        </View>
      ) : null}
    </Pressable>
  );
}

/** Who sent a message, as the reader says it. */
export function senderName(item: DisplayedMessage): string {
  return item.sender === 'me' ? 'You' : 'Support';
}

/**
 * A bubble's spoken name: who sent it and when, "Support, 08:05"; the message itself follows as
 * the bubble's text.
 */
export function bubbleName(item: DisplayedMessage): string {
  const time = timeLabel(item.time);
  return time === '' ? senderName(item) : `${senderName(item)}, ${time}`;
}

/** A picture's alternative text: what it is and who sent it. */
export function pictureAlt(item: DisplayedMessage): string {
  return `Picture from ${bubbleName(item)}`;
}

export interface ChatBubbleProps {
  item: DisplayedMessage;
  /** Opens the picture, with its alternative text for the viewer. */
  onOpenPicture: (uri: string, alt: string) => void;
  onRetry?: (localId: number) => void;
  onRemove?: (localId: number) => void;
}

/** One message: the closing note centred, the member's on the right, the agent's on the left. */
export function ChatBubble({ item, onOpenPicture, onRetry, onRemove }: ChatBubbleProps) {
  if (item.sender === 'system') {
    return (
      <View style={styles.systemRow}>
        <Text style={[styles.systemText, { color: AppColors.success }]} accessibilityRole="text">
          {item.message}
        </Text>
      </View>
    );
  }
  const mine = item.sender === 'me';
  const failed = item.outgoing === 'failed';
  const name = bubbleName(item);
  const picture = item.attachment !== '';
  const alt = pictureAlt(item);
  // Web: an article named by sender and time, its text after a reader-only "Support:" so a newly
  // announced reply says who wrote it. Android: a text-only bubble is one stop read whole; one with
  // a picture keeps the picture's button reachable, its picture named with the sender.
  const naming =
    Platform.OS === 'web'
      ? ({ role: 'article', 'aria-label': name } as object)
      : picture
        ? {}
        : { accessible: true, accessibilityLabel: `${name}: ${item.message}${item.outgoing === 'sending' ? ', sending' : ''}` };
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowAgent]}>
      <View
        style={[
          styles.bubble,
          mine ? { backgroundColor: AppColors.brandFill, borderBottomRightRadius: 4 } : styles.agentBubble,
          failed ? styles.failedBubble : null,
        ]}
        {...naming}
        testID={item.localId !== undefined ? `outgoing-${item.outgoing}` : 'chat-bubble'}
      >
        {Platform.OS === 'web' ? <Text style={styles.readerOnly}>{`${senderName(item)}:`}</Text> : null}
        {picture ? <BubblePicture uri={item.attachment} alt={alt} onOpen={() => onOpenPicture(item.attachment, alt)} /> : null}
        {item.message !== '' ? <Text style={[styles.text, { color: mine ? '#ffffff' : '#1a1f36' }]}>{item.message}</Text> : null}
        <View style={styles.meta}>
          {item.outgoing === 'sending' ? (
            <Ionicons name="time-outline" size={11} color="rgba(255,255,255,0.7)" accessibilityLabel="Sending" />
          ) : null}
          <Text style={[styles.time, { color: mine ? '#ffffff' : '#767676' }]}>{timeLabel(item.time)}</Text>
        </View>
      </View>
      {failed && item.localId !== undefined ? (
        <View style={styles.failedRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Not sent. Tap to retry"
            onPress={() => onRetry?.(item.localId!)}
            style={styles.failedAction}
            hitSlop={6}
          >
            <Ionicons name="alert-circle" size={14} color={AppColors.danger} />
            <Text style={[styles.failedText, { color: AppColors.danger }]}>Not sent. Tap to retry</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Remove message" onPress={() => onRemove?.(item.localId!)} hitSlop={6}>
            <Ionicons name="trash-outline" size={16} color={AppColors.textSecondary} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginVertical: 4, maxWidth: '80%' },
  rowMine: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  rowAgent: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  agentBubble: { backgroundColor: '#ffffff', borderBottomLeftRadius: 4, borderWidth: StyleSheet.hairlineWidth, borderColor: '#e5e7eb' },
  failedBubble: { opacity: 0.75 },
  text: { fontSize: 15, lineHeight: 20 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 2, gap: 4 },
  time: { fontSize: 11 },
  picture: { width: 200, height: 200, marginBottom: 6, borderRadius: 10, overflow: 'hidden' },
  pictureImage: { width: '100%', height: '100%' },
  placeholder: { backgroundColor: '#e0e0e0', alignItems: 'center', justifyContent: 'center' },
  // Read by screen readers, never drawn: one clipped point out of the layout.
  readerOnly: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden' },
  systemRow: { alignSelf: 'center', marginVertical: 10, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 12, backgroundColor: 'rgba(17,153,142,0.1)', maxWidth: '90%' },
  systemText: { textAlign: 'center', fontSize: 13, fontWeight: '600' },
  failedRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 4 },
  failedAction: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  failedText: { fontSize: 12, fontWeight: '600' },
});
