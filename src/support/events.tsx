/*
 * Shows the announcements as cards and the details of the chosen one in a modal. The list is
 * fetched on mount and again on refresh, and only a successful answer replaces what is on screen.
 * Tapping an active card stores its event in the page's state, which opens the details; closing
 * sets it back to null. While the lock screen shows, the details are hidden but the choice is
 * kept.
 */
import { Ionicons } from '../ui/icons';
import React, { useCallback, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useBackHandler } from '../platform/back_handler';
import { lockScreenShowing } from '../app_base/lock_state';
import { requestCalendarPermission } from '../platform/calendar';
import { launchUrl } from '../platform/url_launcher';
import { AppColors, AppShadow, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { ScreenFrame } from '../ui/screen_frame';
import { LinkControl } from '../ui/link_control';
import { EmptyBlock } from '../ui/state_blocks';
import { useMounted } from '../ui/use_mounted';
import { EventsApi, isActiveEvent, openableLink, type Event } from './event_model';
import { a11yState } from '../ui/a11y_state';

/** An event card's spoken name: all the card shows, "Assembly, 2026-12-10, ACTIVE, View Details". */
export function eventCardName(event: Event): string {
  // Fallback texts are spoken as they are shown, so an event with no date reads "No Date Created".
  const parts = [event.event_name, event.date_created, event.status];
  // Follows the same test as the card's visible "View Details", so what is heard and what is seen
  // stay alike.
  if (isActiveEvent(event)) parts.push('View Details');
  return parts.join(', ');
}

/**
 * An inactive event is still listed, but its card cannot be pressed and offers no details.
 */
function EventCard({ event, onOpen }: { event: Event; onOpen: (e: Event) => void }) {
  // This one value decides the disabled state, the tap, both colours and the "View Details" foot.
  // The match is exact: a status of "Active" is shown on the pill yet leaves the card inactive.
  const active = isActiveEvent(event);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={eventCardName(event)}
      {...a11yState({ disabled: !active })}
      // Pressable sets aria-disabled from its own prop on the web, so an inactive card is disabled here too.
      disabled={!active}
      onPress={active ? () => onOpen(event) : undefined}
      style={[styles.card, { backgroundColor: AppColors.bgCard }, AppShadow.shadowSoft]}
      testID="event-card"
    >
      <View style={[styles.icon, { backgroundColor: active ? AppColors.eventOpenFill : AppColors.neutralFill }]}>
        <Ionicons name="megaphone" size={20} color="#ffffff" />
      </View>
      <View style={styles.fill}>
        <Text style={[AppText.titleMd, styles.bold]} numberOfLines={2} ellipsizeMode="tail">
          {event.event_name}
        </Text>
        <View style={styles.dateRow}>
          <Ionicons name="calendar-outline" size={13} color={AppColors.textSecondary} />
          <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{event.date_created}</Text>
        </View>
        <View style={styles.footRow}>
          <View style={[styles.pill, { backgroundColor: active ? AppColors.eventOpenFill : AppColors.eventClosedFill }]}>
            <Text style={styles.pillText}>{event.status}</Text>
          </View>
          {active ? (
            <View style={styles.details}>
              <Text style={[AppText.bodySm, { color: AppColors.brandPrimary }]}>View Details</Text>
              <Ionicons name="arrow-forward" size={14} color={AppColors.brandPrimary} />
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

function EventDetails({ event, onClose }: { event: Event | null; onClose: () => void }) {
  // A modal draws above the lock screen: while one shows, the details wait.
  const locked = lockScreenShowing.use();
  // Returning true reports the back press as handled, so it closes the details and does not also
  // leave the page. The condition is the exact opposite of the early return below: the handler is
  // on only while the modal is really drawn. The hook must stay above that return, since hooks
  // have to run in the same order on every render.
  useBackHandler(() => {
    onClose();
    return true;
  }, event !== null && !locked);
  // Only the drawing stops here. The chosen event lives in Events, so the details come back by
  // themselves once the lock screen is gone.
  if (!event || locked) return null;
  const link = openableLink(event.link);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <View style={[styles.dialog, { backgroundColor: AppColors.bgCard }]} accessibilityViewIsModal>
          <Text style={[AppText.headlineMd, styles.dialogTitle]} accessibilityRole="header">
            Event Details
          </Text>
          <Text style={[AppText.bodyMd, styles.line]}>{event.event_description}</Text>
          <Text style={[AppText.bodyMd, styles.line]}>{`Date Started: ${event.date_started}`}</Text>
          <Text style={[AppText.bodyMd, styles.line]}>{`Date Ended: ${event.date_ended}`}</Text>
          <Text style={[AppText.bodyMd, styles.bold, styles.line]}>Zoom Link:</Text>
          {link ? (
            <LinkControl accessibilityLabel={event.link} onPress={() => void launchUrl(link)}>
              <Text style={[AppText.bodyMd, styles.link, { color: AppColors.link }]}>{event.link}</Text>
            </LinkControl>
          ) : (
            // An address the app would not open is shown as plain text, not as a link that does nothing.
            <Text style={[AppText.bodyMd, styles.line]}>{event.link}</Text>
          )}
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
            <Text style={[AppText.bodyMd, { color: AppColors.brandPrimary }]}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/** "Announcements": the cooperative's events from the main backend; a failed load leaves the list as it was. */
export function Events() {
  useThemeMode();
  const isMounted = useMounted();
  // Starts empty, so the "No announcements found" block shows until a first list arrives.
  const [events, setEvents] = useState<Event[]>([]);
  // Holds the event itself, not its place in the list, so a refresh that reorders or drops events
  // leaves the open details unchanged.
  const [open, setOpen] = useState<Event | null>(null);

  // Used for the refresh gesture. It catches failures itself, so the promise handed to ScreenFrame
  // resolves even when the request fails.
  const load = useCallback(async () => {
    try {
      const loaded = await EventsApi.getEvents();
      // null means no usable answer and keeps the old list. An empty array is truthy, so a true
      // "no events" answer does clear it. The mounted check comes after the await because the page
      // may have closed meanwhile.
      if (loaded && isMounted()) setEvents(loaded);
    } catch {
      // Silent: the previous list (or the empty message) stays.
    }
  }, [isMounted]);

  // Runs once on mount, because the dependency list is empty; later loads go through load.
  useEffect(() => {
    // Belongs to this one run of the effect: the cleanup lowers it, and an answer arriving
    // afterwards is dropped.
    let shown = true;
    // The second handler swallows a rejected request, such as a lost connection, so it does not
    // surface as an unhandled rejection; the list just stays empty.
    EventsApi.getEvents().then(
      (loaded) => {
        if (loaded && shown) setEvents(loaded);
      },
      () => {},
    );
    // Asked at once; the answer is not needed by this page.
    void requestCalendarPermission();
    return () => {
      shown = false;
    };
  }, []);

  // The index is part of each card's key because names can repeat, for instance two events that
  // both fell back to "No Name".
  return (
    <ScreenFrame title="Announcements" onRefresh={load} testID="events">
      {events.length === 0 ? (
        <EmptyBlock icon="megaphone-outline" title="No announcements found" style={styles.empty} />
      ) : (
        events.map((e, i) => <EventCard key={`${i}-${e.event_name}`} event={e} onOpen={setOpen} />)
      )}
      <EventDetails event={open} onClose={() => setOpen(null)} />
    </ScreenFrame>
  );
}

/**
 * Layout and fixed colours only; theme colours are set inline at render, as this object is built
 * once. The scrim's padding of 24 keeps the dialog off the screen edges on narrow screens, and
 * maxWidth stops it at 420 on wide ones.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: '700' },
  card: { flexDirection: 'row', gap: 12, padding: 16, borderRadius: 16, marginBottom: 16 },
  icon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  footRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
  details: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  empty: { marginTop: 48 },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 20, padding: 20 },
  dialogTitle: { marginBottom: 12 },
  line: { marginBottom: 8 },
  link: { textDecorationLine: 'underline', marginBottom: 12 },
  close: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 8 },
});
