/*
 * Draws a scrolling page about the cooperative: a photo header with a back button, text cards and
 * a row of contact tiles. The texts come from the constants here, while the tagline and contact
 * details come from config and may be empty. AboutUs turns each contact detail into a URL or null,
 * and Tile opens that URL when pressed. Theme colours are read during render, so the page depends
 * on being rendered again when the mode changes.
 */
import { Ionicons } from '../ui/icons';
import React from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { config } from '../config';
import { pressBack } from '../platform/back_handler';
import { launchUrl } from '../platform/url_launcher';
import { AppColors, AppShadow, AppText, argb } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';

/**
 * Limits tile icons to names in the glyph map, so a misspelt icon fails at type checking.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * One paragraph joined from pieces: each piece but the last needs its trailing space, or two words
 * run together.
 */
export const WHO_WE_ARE =
  'KIRVANO-1 Electric Cooperative, Inc. is a non-stock, non-profit distribution utility owned by the ' +
  'member-consumer-owners it serves. It brings electricity to the municipalities of San Isidro, Santa Rosa, ' +
  'Maligaya and Bagong Silang, and to the villages of their upland and coastal districts.';

/**
 * Shown as cards in this order. The label is also the React key, so two entries must not share
 * one. The values are joined into a single string, "INTEGRITY · SERVICE · …", because content is
 * plain text and all cards are drawn alike.
 */
export const GUIDEPOSTS: { label: string; content: string }[] = [
  { label: 'VISION', content: 'A reliable, affordable and sustainable power supply for every home and enterprise we serve.' },
  { label: 'MISSION', content: 'To deliver safe, efficient electric service and to grow with our members through honest, member-first governance.' },
  { label: 'CORPORATE VALUES', content: ['INTEGRITY', 'SERVICE', 'ACCOUNTABILITY', 'TEAMWORK', 'EXCELLENCE'].join(' · ') },
];

/**
 * One contact link. The colour fills only the round icon background; the card itself follows the
 * theme. A null url leaves the tile in place, so the row keeps its three equal columns, and a
 * press then does nothing.
 */
function Tile({ label, icon, colour, url }: { label: string; icon: IconName; colour: string; url: string | null }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        // The handler does not wait for the launch or look at its result.
        if (url) void launchUrl(url);
      }}
      style={[styles.tile, { backgroundColor: AppColors.bgCard }, AppShadow.shadowSoft]}
    >
      <View style={[styles.tileIcon, { backgroundColor: colour }]}>
        <Ionicons name={icon} size={22} color="#ffffff" />
      </View>
      <Text style={AppText.bodyMd}>{label}</Text>
    </Pressable>
  );
}

/** The cooperative: who it is, its guideposts and its links. */
export function AboutUs() {
  // Called for its subscription, not its value: without it a mode change would leave the page in
  // the old colours until something else rendered it. Tile needs no subscription of its own
  // because it is not memoised and renders again with this component.
  useThemeMode();
  // The header nests photo, shade and content, and only the top safe-area edge is applied there,
  // so the photo reaches under the status bar while the back button stays below it. For the tiles,
  // the prefix is added only when a value exists: an empty phone number gives null, whereas a bare
  // "tel:" would be a truthy string and pass Tile's check.
  return (
    <View style={[styles.fill, { backgroundColor: AppColors.bgScaffold }]} testID="about-us">
      <ScrollView contentContainerStyle={styles.scroll}>
        <ImageBackground source={require('../../assets/k1_bg.jpg')} style={styles.header} imageStyle={styles.headerImage}
          resizeMode="cover" accessibilityIgnoresInvertColors>
          {/* Deep enough that the white title and tagline read on any photo (checked over white, the worst case). */}
          <View style={[styles.headerShade, { backgroundColor: argb(AppColors.raw('brandSurface'), 0.75) }]}>
            <SafeAreaView edges={['top']} style={styles.topBar}>
              <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => pressBack()} style={styles.back} hitSlop={8}>
                <Ionicons name="arrow-back" size={22} color="#ffffff" />
              </Pressable>
            </SafeAreaView>
            <Image source={require('../../assets/k1.png')} style={styles.logo} accessibilityRole="image" accessibilityLabel="KIRVANO-1 logo" />
            <Text style={styles.name} accessibilityRole="header">
              KIRVANO-1
            </Text>
            {config.tagline ? <Text style={styles.tagline}>{config.tagline}</Text> : null}
          </View>
        </ImageBackground>

        <View style={styles.body}>
          <Text style={[AppText.headlineMd, styles.section]} accessibilityRole="header">
            Our Identity
          </Text>
          <View style={[styles.card, { backgroundColor: AppColors.bgCard }, AppShadow.shadowSoft]}>
            <Text style={[AppText.titleMd, styles.cardTitle]}>Who We Are</Text>
            <Text style={[AppText.bodyMd, styles.paragraph]}>{WHO_WE_ARE}</Text>
          </View>

          <Text style={[AppText.headlineMd, styles.section]} accessibilityRole="header">
            Our Guideposts
          </Text>
          {GUIDEPOSTS.map((g) => (
            <View key={g.label} style={[styles.card, { backgroundColor: AppColors.bgCard }, AppShadow.shadowSoft]}>
              <Text style={[AppText.caption, { color: AppColors.brandPrimary }]}>{g.label}</Text>
              <Text style={[AppText.bodyMd, styles.paragraph]}>{g.content}</Text>
            </View>
          ))}

          <Text style={[AppText.headlineMd, styles.section]} accessibilityRole="header">
            Connect With Us
          </Text>
          <View style={styles.tiles}>
            <Tile label="Facebook" icon="logo-facebook" colour="#1877f2" url={config.facebookUrl || null} />
            <Tile label="Call" icon="call" colour="#11998e" url={config.contactPhoneIntl ? `tel:${config.contactPhoneIntl}` : null} />
            <Tile label="Email" icon="mail" colour="#e53935" url={config.contactEmail ? `mailto:${config.contactEmail}` : null} />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Built once when the module loads, so colours that follow the theme must not be put here; they
 * are added inline at render. The radius 28 is repeated on header, photo and shade so that their
 * lower corners line up, and a radius of half the size makes circles (84 and 42 for the logo, 44
 * and 22 for tile icons). Tiles share the row equally: on a 360-wide screen, 360 less 32 of
 * padding and 24 of gaps leaves 304, about 101 each.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { paddingBottom: 32 },
  header: { minHeight: 260, overflow: 'hidden', borderBottomLeftRadius: 28, borderBottomRightRadius: 28 },
  headerImage: { borderBottomLeftRadius: 28, borderBottomRightRadius: 28, width: '100%', height: '100%' },
  headerShade: { flex: 1, alignItems: 'center', paddingBottom: 24, borderBottomLeftRadius: 28, borderBottomRightRadius: 28 },
  topBar: { alignSelf: 'stretch' },
  back: { alignSelf: 'flex-start', width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  logo: { width: 84, height: 84, borderRadius: 42, backgroundColor: '#ffffff' },
  name: { color: '#ffffff', fontSize: 26, fontWeight: '800', marginTop: 10 },
  tagline: { color: 'rgba(255,255,255,0.9)', fontSize: 14, marginTop: 4, textAlign: 'center', paddingHorizontal: 24 },
  body: { padding: 16 },
  section: { marginTop: 20, marginBottom: 10 },
  card: { borderRadius: 16, padding: 16, marginBottom: 12 },
  cardTitle: { marginBottom: 6 },
  paragraph: { lineHeight: 21, marginTop: 4 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, alignItems: 'center', borderRadius: 16, paddingVertical: 16, gap: 8 },
  tileIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
