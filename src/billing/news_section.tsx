/*
 * Shows the latest news post as a card with swipeable pictures, a row of dots and a title that
 * opens the news page. `NewsSection` loads the data through `useLoad` and holds the scroll
 * position, which `ContentSlider` reports and `CircleIndicator` turns into the current dot. The
 * body is the pictures, a loading skeleton or a retry message, chosen in that order. A parent can
 * trigger a reload through the ref, which runs the same function as the Retry button.
 */
import { Ionicons } from '../ui/icons';
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useState } from 'react';
import { Animated, Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { launchUrl } from '../platform/url_launcher';
import { AppColors, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { LinkControl } from '../ui/link_control';
import { SkeletonShimmer } from '../ui/skeleton_shimmer';
import { useLoad } from '../ui/use_load';
import { useMounted } from '../ui/use_mounted';
import { WebsiteClient } from './website_client';
import { LoadingRegion } from '../ui/state_blocks';

/**
 * What a parent holding the ref can call. The promise carries no result: a failed load shows in
 * the section itself.
 */
export interface NewsSectionHandle {
  fetchNewsData(): Promise<void>;
}

/** Opens the news page outside the app. */
export function _launchURL(): void {
  void launchUrl(WebsiteClient.newsPageUrl);
}

/** One image per page, swiped sideways; reports the page position as it scrolls. */
export function ContentSlider({ images, onPosition }: { images: readonly string[]; onPosition: (position: number) => void }) {
  // Each picture is as wide as the slider, so nothing is drawn until layout has measured it. This
  // also keeps the division in `onScroll` away from zero: an offset of 800 at width 400 reports
  // position 2.
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.slider} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="news-slider">
      {width > 0 ? (
        <ScrollView
          // A Tab stop on the web, so the pictures can be scrolled with the arrow keys.
          {...(Platform.OS === 'web' ? ({ tabIndex: 0 } as object) : {})}
          role="region"
          aria-label="News pictures"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={(e) => onPosition(e.nativeEvent.contentOffset.x / width)}
        >
          {images.map((uri, i) => (
            <Image
              key={uri}
              source={{ uri }}
              style={{ width, height: 180 }}
              resizeMode="cover"
              accessibilityRole="image"
              accessibilityLabel={`News picture ${i + 1} of ${images.length}`}
              accessibilityIgnoresInvertColors
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

function Dot({ current }: { current: boolean }) {
  // The lazy initial state creates one animated value and keeps it across renders. It starts at
  // its end state, so a dot does not animate from the wrong size when it first appears.
  const [progress] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    // Width and background colour cannot run on the native driver, so it is off.
    Animated.timing(progress, { toValue: current ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [current, progress]);
  // Halfway through a change the dot is 10 wide, with a colour between the two.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 12] });
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [AppColors.dotInactive, AppColors.accent] });
  return <Animated.View style={[styles.dot, { width, backgroundColor }]} testID={current ? 'news-dot-current' : 'news-dot'} />;
}

/** One dot per image; the current one is the slider's position rounded. */
export function CircleIndicator({ count, position }: { count: number; position: number }) {
  // The dot switches halfway between pages: at width 400 an offset of 250 is position 0.625, which
  // rounds to 1 and is announced as picture 2.
  const current = Math.round(position);
  return (
    <View style={styles.dots} accessibilityRole="image" accessibilityLabel={`Picture ${current + 1} of ${count}`}>
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} current={i === current} />
      ))}
    </View>
  );
}

/**
 * Defined once outside the component, so `useLoad` gets the same function on every render.
 */
const fetchNews = () => WebsiteClient.fetchNews();

/** The latest post of the cooperative's site: pictures, dots and the title. */
export const NewsSection = forwardRef<NewsSectionHandle>(function NewsSection(_props, ref) {
  useThemeMode();
  const isMounted = useMounted();
  const news = useLoad('news', fetchNews);
  // Set when a reload fails after an earlier success. A failed first load is recognised by
  // `news.status` instead.
  const [failedAgain, setFailedAgain] = useState(false);
  const [position, setPosition] = useState(0);

  // A reload keeps the pictures shown when it fails; only the title then says so.
  const fetchNewsData = useCallback(async () => {
    const ok = news.status === 'ready' ? await news.reload() : await news.retry();
    // The section may have been removed while the request was running, so state is set only if it
    // is still mounted.
    if (isMounted()) {
      // `news` is the value captured before the request, so "ready" here means there was already
      // an answer to keep showing.
      setFailedAgain(!ok && news.status === 'ready');
      if (ok) setPosition(0);
    }
  }, [news, isMounted]);

  useImperativeHandle(ref, () => ({ fetchNewsData }), [fetchNewsData]);

  const images = news.data?.images ?? [];
  const loading = news.status === 'loading' || news.refreshing;
  // After a failed reload the error text replaces the post's title while the old pictures stay.
  const title = failedAgain || news.status === 'error' ? 'Error loading news' : (news.data?.title ?? '');

  // Pictures are tested first, so a refresh does not swap them for the skeleton. A load that
  // succeeds without pictures ends in the last branch, where its title is not shown.
  let body: React.ReactNode;
  if (images.length > 0) {
    body = (
      <>
        <ContentSlider images={images} onPosition={setPosition} />
        <CircleIndicator count={images.length} position={position} />
        <LinkControl accessibilityLabel={title} onPress={_launchURL}>
          <Text style={[AppText.titleMd, styles.title]} numberOfLines={2} ellipsizeMode="tail" testID="news-title">
            {title}
          </Text>
        </LinkControl>
      </>
    );
  } else if (loading) {
    body = (
      <LoadingRegion label="Loading news" testID="news-loading">
        <SkeletonShimmer width="100%" height={180} radius={12} />
        <SkeletonShimmer width={200} height={14} radius={8} style={styles.gap} />
      </LoadingRegion>
    );
  } else {
    body = (
      <View style={styles.failed} testID="news-error">
        <Ionicons name="cloud-offline-outline" size={32} color={AppColors.textMuted} />
        <Text style={[AppText.bodyMd, styles.failedText, { color: AppColors.textSecondary }]}>{"Couldn't load latest updates"}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={() => void fetchNewsData()}
          style={[styles.retry, { borderColor: AppColors.brandPrimary }]}
        >
          <Text style={[AppText.bodyMd, { color: AppColors.brandPrimary }]}>Retry</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={[styles.card, { backgroundColor: AppColors.bgCard }]} testID="news-section">
      <View style={styles.header}>
        <Text style={AppText.headlineMd} accessibilityRole="header">
          Latest Updates
        </Text>
        <LinkControl accessibilityLabel="See all →" onPress={_launchURL} hitSlop={8}>
          <Text style={[AppText.bodyMd, { color: AppColors.brandPrimary }]}>See all →</Text>
        </LinkControl>
      </View>
      {body}
    </View>
  );
});

/**
 * The sheet is built once at import, so theme colours are passed inline at render instead. The
 * slider's height of 180 matches its pictures and the skeleton, which keeps the card from jumping
 * as they swap.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 12, marginTop: 20 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  slider: { height: 180, borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  dot: { height: 8, borderRadius: 4, marginHorizontal: 3 },
  title: { textAlign: 'center', fontWeight: '700', marginTop: 8 },
  gap: { marginTop: 10, alignSelf: 'center' },
  failed: { alignItems: 'center', paddingVertical: 20 },
  failedText: { marginTop: 8 },
  retry: { marginTop: 12, paddingHorizontal: 20, paddingVertical: 8, borderRadius: 20, borderWidth: 1 },
});
