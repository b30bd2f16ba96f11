/*
 * Asks for the PIN in a bottom sheet and hands the answer back as a promise. A request placed in
 * the shared `current` makes the host draw the sheet, so the host must be mounted for anything to
 * appear. The body collects four digits and has PinService check them; the outcome goes through
 * `close`, which empties `current` and settles the promise. A wrong PIN or a failed check keeps
 * the sheet open for another try, while a lockout answers false and then ends the session.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Animated, Modal, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useBackHandler } from '../platform/back_handler';
import { AuthService } from '../session/auth_service';
import { AppColors, AppText } from '../app_base/app_theme';
import { resetTo } from '../app_base/navigation';
import { useThemeMode } from '../app_base/theme_controller';
import { contentColumn } from '../ui/layout';
import { endSessionScreens, lockScreenShowing, onSessionEnd } from '../app_base/lock_state';
import { Observable } from '../app_base/observable';
import { DialogBackdrop, dialogNameProps, useDialogFocus } from '../ui/dialog';
import { showSnackBar } from '../ui/snack_bar';
import { useMounted } from '../ui/use_mounted';
import { LOCKED_OUT_MESSAGE, PIN_CHECK_FAILED_MESSAGE, wrongPinMessage } from './lock_screen';
import { PinDots, PinPad } from './pin_pad';
import { PinService, PinVerifyStatus } from './pin_service';

/**
 * One question awaiting its answer. The id tells a request from its successor and also keys the
 * drawn sheet, so a new request starts with no digits typed.
 */
interface SheetRequest {
  id: number;
  pins: PinService;
  resolve: (ok: boolean) => void;
}

/**
 * Holds at most one request; null means no sheet.
 */
const current = new Observable<SheetRequest | null>(null);
let nextId = 1;
// A sheet left open behind the lock never comes back over the login screen.
onSessionEnd(() => {
  // Dropped without calling `resolve`: the caller's promise stays pending, so no code of the ended
  // session runs on.
  current.value = null;
});

/**
 * Asks for the current PIN again in a bottom sheet; resolves true only when the right PIN was
 * typed. Closing the sheet any other way (outside tap, back action) resolves false.
 */
export function showPinVerifySheet(pins: PinService = new PinService()): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    // A second call while a sheet is open answers the first caller false, because overwriting
    // `current` loses the only path to its promise.
    current.value?.resolve(false);
    current.value = { id: nextId++, pins, resolve };
  });
}

/**
 * Clears `current` only while this request still holds it, so a late close cannot shut a newer
 * sheet. Resolving twice does no harm, as a promise keeps its first answer.
 */
function close(request: SheetRequest, ok: boolean) {
  if (current.value?.id === request.id) current.value = null;
  request.resolve(ok);
}

/** Ends the session after the fifth wrong PIN and returns to the login screen. */
async function lockedOut(): Promise<void> {
  // The message comes after endSessionScreens, which would otherwise clear it along with the old
  // session's messages.
  await new AuthService().logout();
  endSessionScreens();
  showSnackBar(LOCKED_OUT_MESSAGE);
  resetTo('login');
}

/**
 * `onLockedOut` runs after `onClose(false)`, so it must not depend on the sheet still being open.
 */
export interface PinVerifyBodyProps {
  pins: PinService;
  onClose: (ok: boolean) => void;
  onLockedOut: () => void | Promise<void>;
}

/** The sheet's content: title, dots, message line and keypad. */
export function PinVerifyBody({ pins, onClose, onLockedOut }: PinVerifyBodyProps) {
  useThemeMode();
  const isMounted = useMounted();
  const [digits, setDigits] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  // The handlers read and write this ref; the `digits` state only feeds the dots. Two taps before
  // a redraw would both see the same old state, but the second already finds the first one's digit
  // here.
  const state = useRef({ digits: '', busy: false });
  const titleRef = useRef<Text>(null);
  useDialogFocus(titleRef);

  // Clears `busy` together with the digits; otherwise the keypad would stay dead after a wrong
  // PIN.
  const reset = useCallback((text: string) => {
    state.current = { digits: '', busy: false };
    setDigits('');
    setMessage(text);
  }, []);

  const onDigit = useCallback(
    async (d: string) => {
      const s = state.current;
      // Taps during a check are dropped, so one entry leads to one verifyPin call. With '12' held,
      // a 3 makes '123' and returns below; a 4 then makes '1234' and starts the check.
      if (s.busy || s.digits.length >= 4) return;
      s.digits += d;
      setDigits(s.digits);
      setMessage(null);
      if (s.digits.length < 4) return;
      s.busy = true;
      let result;
      try {
        result = await pins.verifyPin(s.digits);
      } catch {
        // The secure store failed: nothing was decided, the member may type the PIN again.
        if (isMounted()) reset(PIN_CHECK_FAILED_MESSAGE);
        return;
      }
      // The sheet may have gone during the check, by a back action or the lock appearing, and the
      // result is then ignored.
      if (!isMounted()) return;
      if (result.status === PinVerifyStatus.success) return onClose(true);
      if (result.status === PinVerifyStatus.wrong) return reset(wrongPinMessage(result.attemptsLeft));
      // A status other than success or wrong counts as locked out. The caller gets its false
      // first, because ending the session drops an open request unanswered and the promise would
      // hang.
      onClose(false);
      await onLockedOut();
    },
    [isMounted, onClose, onLockedOut, pins, reset],
  );

  const onBackspace = useCallback(() => {
    // Ignored during a check, so the dots keep matching the PIN being verified.
    const s = state.current;
    if (s.busy || s.digits.length === 0) return;
    s.digits = s.digits.slice(0, -1);
    setDigits(s.digits);
  }, []);

  return (
    <View style={styles.body} testID="pin-verify-sheet">
      <Text ref={titleRef} nativeID={TITLE_ID} style={AppText.headlineMd} accessibilityRole="header">
        Enter your PIN
      </Text>
      <View style={styles.gap} />
      <PinDots length={4} filled={digits.length} error={message !== null} />
      <View style={styles.messageLine}>
        {message ? (
          <Text style={[styles.message, { color: AppColors.danger }]} accessibilityRole="alert">
            {message}
          </Text>
        ) : null}
      </View>
      <View style={styles.pad}>
        <PinPad onDigit={(d) => void onDigit(d)} onBackspace={onBackspace} />
      </View>
    </View>
  );
}

/**
 * Links the title to the modal's accessible name. It is read only when a component renders, by
 * which time the module has loaded, so it may stand below its first use.
 */
const TITLE_ID = 'pin-verify-title';

const DRAG_CLOSE_PX = 80;

/** The sheet's frame: dragged down by its handle past 80 px it closes; a shorter drag springs back. */
function DraggableSheet({ onDragClose, children }: { onDragClose: () => void; children: React.ReactNode }) {
  // State with an initialiser function keeps one Animated.Value for the sheet's whole life instead
  // of making one on each render.
  const [offset] = useState(() => new Animated.Value(0));
  const startY = useRef<number | null>(null);
  // Downward travel since the touch began, or 0 with no drag under way. From 500 to 590 gives 90
  // and closes the sheet; exactly 80 springs back.
  const dy = (e: GestureResponderEvent) => (startY.current === null ? 0 : e.nativeEvent.pageY - startY.current);
  const springBack = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
  return (
    <Animated.View style={[styles.sheet, { backgroundColor: AppColors.bgScaffold, transform: [{ translateY: offset }] }]}>
      <View
        style={styles.handleArea}
        testID="sheet-handle"
        onStartShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => {
          startY.current = e.nativeEvent.pageY;
        }}
        onResponderMove={(e) => offset.setValue(Math.max(0, dy(e)))}
        onResponderRelease={(e) => {
          // Measured before `startY` is cleared, since `dy` returns 0 afterwards.
          const moved = dy(e);
          startY.current = null;
          if (moved > DRAG_CLOSE_PX) onDragClose();
          else springBack();
        }}
        onResponderTerminate={() => {
          // A touch taken away by the system never closes the sheet, however far it had moved.
          startY.current = null;
          springBack();
        }}
      >
        <View style={[styles.handle, { backgroundColor: AppColors.borderSubtle }]} />
      </View>
      {children}
    </Animated.View>
  );
}

/** One host at the root draws the open sheet; it never shows above the lock screen. */
export function PinVerifySheetHost() {
  useThemeMode();
  const request = current.use();
  const locked = lockScreenShowing.use();
  // Listens only while the sheet is drawn; returning true marks the back action as taken, so the
  // screen beneath stays.
  useBackHandler(() => {
    if (request) close(request, false);
    return true;
  }, !!request && !locked);
  // Under the lock the request stays in `current`, so the sheet returns after unlocking with its
  // digits empty. The hooks stand above this return because React needs the same hooks on every
  // render.
  if (!request || locked) return null;
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => close(request, false)} {...dialogNameProps(TITLE_ID)}>
      <View style={styles.root}>
        <DialogBackdrop style={styles.scrim} onPress={() => close(request, false)} />
        <DraggableSheet key={request.id} onDragClose={() => close(request, false)}>
          <SafeAreaView edges={['bottom']}>
            <PinVerifyBody pins={request.pins} onClose={(ok) => close(request, ok)} onLockedOut={lockedOut} />
          </SafeAreaView>
        </DraggableSheet>
      </View>
    </Modal>
  );
}

/**
 * The message line has a fixed height, so the keypad does not jump when a message comes or goes.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  // On a wide window the sheet keeps the screens' centred column.
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16, ...contentColumn },
  handleArea: { height: 28, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  handle: { width: 40, height: 4, borderRadius: 2 },
  body: { alignItems: 'center', paddingBottom: 16 },
  gap: { height: 16 },
  messageLine: { height: 28, justifyContent: 'center' },
  message: { fontSize: 13, fontWeight: '500' },
  pad: { width: '100%', maxWidth: 360 },
});
