/*
 * Draws the contact page: three quick actions, the office hours with an open or closed pill, and
 * groups of contacts that unfold on a tap. The build's settings are split into entries on each
 * render and handed to the group cards as raw texts. A card splits each text into label, value and
 * target, and passes only the target back to its group's handler, which opens the dialer, mail or
 * Messenger. The pill depends on the clock alone and not on the hours text shown beside each
 * office.
 */
import { Ionicons } from '../ui/icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { config } from '../config';
import { clock } from '../platform/clock';
import { AppColors, AppShadow, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { usePoll } from '../ui/poller';
import { ScreenFrame } from '../ui/screen_frame';
import {
  _isOpenNow,
  _launchPhoneDialer,
  _openGmail,
  _openMessenger,
  listSetting,
  officesSetting,
  splitEntry,
} from './contact_info';
import { a11yState } from '../ui/a11y_state';

/**
 * Ties icon names to the glyph map, so a misspelt icon fails at compile time rather than on
 * screen.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Everything one unfolding card needs. The card knows nothing of phones or mail; what a tap does
 * comes wholly from onTap.
 */
interface ContactGroup {
  /**
   * Also the React key of the card in ContactUs, so titles must differ from one another.
   */
  title: string;
  subtitle: string;
  /** Its texts and outlines (on the card). */
  accent: string;
  /** The disc under its white icon. */
  fill: string;
  icon: IconName;
  /**
   * Shown on each entry's button and spoken first in its name, as in "Call GLOBE 0917 555 0161
   * (TEXTS)".
   */
  actionLabel: string;
  actionIcon: IconName;
  /**
   * Unsplit setting texts, such as "GLOBE: 0917 555 0161 (TEXTS)". With an empty list the card
   * unfolds to its heading alone.
   */
  entries: string[];
  /**
   * Gets the target from splitEntry, not the whole entry, so digits in a label such as "Area 5:"
   * never reach the dialer.
   */
  onTap: (target: string) => void;
}

/**
 * The label is both the visible text and the spoken name. The colour fills the disc behind a white
 * icon, so it should be one of the fill colours, not an accent meant for text.
 */
function QuickAction({ label, icon, colour, onPress }: { label: string; icon: IconName; colour: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.quick, { backgroundColor: AppColors.bgCard }, AppShadow.shadowSoft]}
    >
      <View style={[styles.quickIcon, { backgroundColor: colour }]}>
        <Ionicons name={icon} size={22} color="#ffffff" />
      </View>
      <Text style={AppText.bodyMd}>{label}</Text>
    </Pressable>
  );
}

/**
 * Entries are split and mounted only while the card is open; a closed card draws just its heading.
 */
function GroupCard({ group }: { group: ContactGroup }) {
  // Each card holds its own open state and starts closed, so several can be open together. It
  // survives the half-minute redraw because the card keeps its key.
  const [open, setOpen] = useState(false);
  return (
    <View style={[styles.card, { backgroundColor: AppColors.bgCard }, AppShadow.shadowSoft]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${group.title}, ${group.subtitle}`}
        {...a11yState({ expanded: open })}
        onPress={() => setOpen((o) => !o)}
        style={styles.groupHead}
      >
        <View style={[styles.groupIcon, { backgroundColor: group.fill }]}>
          <Ionicons name={group.icon} size={20} color="#ffffff" />
        </View>
        <View style={styles.fill}>
          <Text style={AppText.titleMd}>{group.title}</Text>
          <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{group.subtitle}</Text>
        </View>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={20} color={AppColors.textSecondary} />
      </Pressable>
      {open
        ? group.entries.map((text) => {
            // Splitting "North Area: 0917 555 0111" gives the caption "NORTH AREA", while value
            // and target are both the number. The unsplit text is the row's React key, so entries
            // within one group need to differ.
            const entry = splitEntry(text);
            // The spoken name leaves out the label when there is none, so a plain address reads as
            // "Send" and the address with no gap or "null" between them.
            return (
              <Pressable
                key={text}
                accessibilityRole="button"
                accessibilityLabel={`${group.actionLabel} ${entry.label ? `${entry.label} ` : ''}${entry.value}`}
                onPress={() => group.onTap(entry.target)}
                style={[styles.entry, { borderTopColor: AppColors.borderSubtle }]}
              >
                <View style={styles.fill}>
                  {entry.label ? <Text style={[AppText.caption, { color: group.accent }]}>{entry.label}</Text> : null}
                  <Text style={AppText.bodyMd}>{entry.value}</Text>
                </View>
                <View style={[styles.entryAction, { borderColor: group.accent }]}>
                  <Ionicons name={group.actionIcon} size={14} color={group.accent} />
                  <Text style={[styles.entryActionText, { color: group.accent }]}>{group.actionLabel}</Text>
                </View>
              </Pressable>
            );
          })
        : null}
    </View>
  );
}

/** Office hours and the ways to reach the cooperative; every value is a setting of the build. */
export function ContactUs() {
  useThemeMode();
  // Drawn again every half minute, so the open-now pill follows the clock while the page is open.
  const [now, setNow] = useState(() => clock.now());
  // 30_000 is in milliseconds. Storing the new time in state is what causes the redraw; the pill
  // can therefore trail the real opening or closing minute by up to one interval.
  usePoll(() => setNow(clock.now()), 30_000, true);
  // The check reads the weekday and hour in the device's own time zone: on a Friday, 16:59 has
  // hour 16 and is open, 17:00 has hour 17 and is closed.
  const open = _isOpenNow(new Date(now));
  // An entry "Main Office|8:00 AM – 5:00 PM" becomes a name and its hours; "Area Office" alone
  // gets the common hours. The name is the row's key below, so office names must differ.
  const offices = officesSetting(config.offices);
  // Entries are separated by ";", and blank ones are dropped, so a trailing ";" adds no empty row.
  const hotlines = listSetting(config.areaHotlines);
  const mainNumbers = listSetting(config.mainNumbers);

  // Built anew on each render, so the colours are those AppColors holds at that moment. The cards
  // do not lose their open state by this, since they are matched by title. The accent is for text
  // and outlines on the card background, the fill for the disc under a white icon; the two are not
  // interchangeable.
  const groups: ContactGroup[] = [
    {
      title: 'Email',
      subtitle: '1 address',
      accent: AppColors.danger,
      fill: AppColors.dangerFill,
      icon: 'mail',
      actionLabel: 'Send',
      actionIcon: 'send',
      entries: config.contactEmail ? [config.contactEmail] : [],
      // The handler's type returns nothing, so void marks the promise as deliberately not awaited.
      // An address without ":" comes through splitEntry whole.
      onTap: (t) => void _openGmail(t),
    },
    {
      title: 'Area Hotlines',
      subtitle: '5 areas',
      accent: AppColors.success,
      fill: AppColors.successFill,
      icon: 'call',
      actionLabel: 'Call',
      actionIcon: 'call',
      entries: hotlines,
      // For "North Area: 0917 555 0111" the target is "0917 555 0111", and the dialer opens on
      // tel:09175550111.
      onTap: (t) => void _launchPhoneDialer(t),
    },
    {
      title: 'Main Numbers',
      subtitle: 'Globe · Smart',
      accent: AppColors.brandPrimary,
      fill: AppColors.brandFill,
      icon: 'phone-portrait',
      actionLabel: 'Call',
      actionIcon: 'call',
      entries: mainNumbers,
      // A note after the number is harmless: "0917 555 0161 (TEXTS)" is shown in full, but only
      // 09175550161 goes to the dialer.
      onTap: (t) => void _launchPhoneDialer(t),
    },
    {
      title: 'Messenger',
      subtitle: 'Chat with us',
      accent: AppColors.link,
      fill: AppColors.brandFill,
      icon: 'chatbubbles',
      actionLabel: 'Open',
      actionIcon: 'open-outline',
      entries: config.messengerPageName ? [config.messengerPageName] : [],
      // The target is ignored, because the entry is just the page's display name. The address
      // opened comes from its own setting, and when that is empty a tap does nothing.
      onTap: () => void _openMessenger(),
    },
  ];

  // The quick actions read their settings directly and do not pass through splitEntry, so the
  // phone and email settings should hold a bare number and a bare address. An empty one makes the
  // tap do nothing.
  return (
    <ScreenFrame title="Contact Us" subtitle="We're here to help" testID="contact-us">
      <View style={styles.quickRow}>
        <QuickAction label="Call" icon="call" colour={AppColors.successFill} onPress={() => void _launchPhoneDialer(config.contactPhone)} />
        <QuickAction label="Email" icon="mail" colour={AppColors.dangerFill} onPress={() => void _openGmail(config.contactEmail)} />
        <QuickAction label="Chat" icon="chatbubbles" colour={AppColors.brandFill} onPress={() => void _openMessenger()} />
      </View>

      <Text style={[AppText.headlineMd, styles.section]} accessibilityRole="header">
        Office Hours
      </Text>
      <View style={[styles.card, styles.padded, { backgroundColor: AppColors.bgCard }, AppShadow.shadowSoft]}>
        <View style={styles.hoursHead}>
          <View style={styles.fill}>
            <Text style={AppText.titleMd}>Office Hours</Text>
            <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>Monday – Friday</Text>
          </View>
          <View style={[styles.pill, { backgroundColor: open ? AppColors.successFill : AppColors.neutralFill }]} testID="open-status">
            <Text style={styles.pillText}>{open ? 'OPEN NOW' : 'CLOSED'}</Text>
          </View>
        </View>
        {offices.map((office) => (
          <View key={office.name} style={[styles.officeRow, { borderTopColor: AppColors.borderSubtle }]}>
            <Ionicons name="business-outline" size={18} color={AppColors.brandPrimary} />
            <Text style={[AppText.bodyMd, styles.fill]}>{office.name}</Text>
            <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{office.hours}</Text>
          </View>
        ))}
      </View>

      <Text style={[AppText.headlineMd, styles.section]} accessibilityRole="header">
        Get In Touch
      </Text>
      {groups.map((g) => (
        <GroupCard key={g.title} group={g} />
      ))}
    </ScreenFrame>
  );
}

/**
 * Created once when the module loads, so no theme colour belongs here; those are added inline at
 * render, where a change of theme can reach them. The fixed white of the pill text relies on both
 * pill fills being dark enough.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  quickRow: { flexDirection: 'row', gap: 12 },
  quick: { flex: 1, alignItems: 'center', paddingVertical: 14, borderRadius: 16, gap: 8 },
  quickIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  section: { marginTop: 24, marginBottom: 10 },
  card: { borderRadius: 16, marginBottom: 12, overflow: 'hidden' },
  padded: { padding: 16 },
  hoursHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { color: '#ffffff', fontSize: 11, fontWeight: '700', letterSpacing: 0.8 },
  officeRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth },
  groupHead: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  groupIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth, gap: 12 },
  entryAction: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  entryActionText: { fontSize: 12, fontWeight: '700' },
});
