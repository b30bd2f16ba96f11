import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { CachedImage } from '../platform/cached_image';
import { AppColors } from '../app_base/app_theme';
import { timeLabel, type DisplayedMessage } from './ticket_model';

/** The picture of a bubble: a grey box with a spinner while it loads, an error icon when it fails. */
function BubblePicture({ uri, onOpen }: { uri: string; onOpen: () => void }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Open picture" onPress={onOpen} style={styles.picture}>
      {state !== 'failed' ? (
        <CachedImage uri={uri} style={styles.pictureImage} onLoad={() => setState('shown')} onError={() => setState('failed')} />
      ) : null}
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]} accessibilityLabel="Loading picture">
          <ActivityIndicator color="#757575" />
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

export interface ChatBubbleProps {
  item: DisplayedMessage;
  onOpenPicture: (uri: string) => void;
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
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowAgent]}>
      <View
        style={[
          styles.bubble,
          mine ? { backgroundColor: AppColors.brandFill, borderBottomRightRadius: 4 } : styles.agentBubble,
          failed ? styles.failedBubble : null,
        ]}
        testID={item.localId !== undefined ? `outgoing-${item.outgoing}` : undefined}
      >
        {item.attachment !== '' ? <BubblePicture uri={item.attachment} onOpen={() => onOpenPicture(item.attachment)} /> : null}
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
  systemRow: { alignSelf: 'center', marginVertical: 10, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 12, backgroundColor: 'rgba(17,153,142,0.1)', maxWidth: '90%' },
  systemText: { textAlign: 'center', fontSize: 13, fontWeight: '600' },
  failedRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 4 },
  failedAction: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  failedText: { fontSize: 12, fontWeight: '600' },
});
