import { Image } from 'expo-image';
import React from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface CachedImageProps {
  /** A remote URL (kept in the memory and disk cache) or a local file / blob: URL. */
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** "contain" fits the whole picture (default); "cover" fills the box. */
  fit?: 'contain' | 'cover';
  accessibilityLabel?: string;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}

/** A picture through the image cache, so a poll that redraws the list never downloads it again. */
export function CachedImage({ uri, style, fit = 'contain', accessibilityLabel, onLoad, onError, testID }: CachedImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={fit}
      cachePolicy="memory-disk"
      transition={0}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad}
      onError={onError}
      testID={testID}
    />
  );
}
