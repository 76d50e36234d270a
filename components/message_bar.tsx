import { useIsFocused } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { ModalShield } from './modal_shield';
import { onNewVersion, reloadApp } from '../platform/service_worker';

export const MESSAGE_MS = 4000;
export const COPY_MESSAGE_MS = 2000;

interface MessageOptions {
  /** Infinity keeps it until its action or another message. */
  durationMs?: number;
  action?: { label: string; onPress(): void };
}

interface MessageBar {
  show(text: string, options?: MessageOptions): void;
}

const MessageBarContext = createContext<MessageBar | null>(null);
const LiftContext = createContext<((height: number) => void) | null>(null);

/**
 * One bar for the whole app, above the navigator, so a message raised just
 * before a screen is popped stays on screen after it.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; durationMs: number; key: number; action?: MessageOptions['action'] } | null>(null);
  const [lift, setLift] = useState(0);
  const counter = useRef(0);
  const show = useCallback((text: string, options?: MessageOptions) => {
    counter.current += 1;
    setMessage({ text, durationMs: options?.durationMs ?? MESSAGE_MS, key: counter.current, action: options?.action });
  }, []);
  const value = useMemo(() => ({ show }), [show]);
  // Once a newer build has taken over in the browser, it is offered; nothing reloads by itself,
  // so nothing typed is lost.
  useEffect(
    () =>
      onNewVersion(() =>
        show('Versi baru tersedia.', { durationMs: Number.POSITIVE_INFINITY, action: { label: 'Muat ulang', onPress: reloadApp } }),
      ),
    [show],
  );
  return (
    <MessageBarContext.Provider value={value}>
      <LiftContext.Provider value={setLift}>
        <View style={styles.fill}>
          {/* Dialogs and menus open in this host, so a message raised while one is open shows above it. */}
          <Portal.Host>
            <ModalShield>{children}</ModalShield>
          </Portal.Host>
          <Snackbar
            key={message?.key}
            visible={message !== null}
            duration={message?.durationMs ?? MESSAGE_MS}
            onDismiss={() => setMessage((m) => (m && m.key === counter.current ? null : m))}
            wrapperStyle={[styles.wrapper, { bottom: lift }]}
            action={
              message?.action
                ? { label: message.action.label, onPress: message.action.onPress, accessibilityLabel: message.action.label }
                : undefined
            }
            testID="message-bar"
          >
            {message?.text ?? ''}
          </Snackbar>
        </View>
      </LiftContext.Provider>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar outside MessageBarHost');
  return bar;
}

/**
 * For a screen with a bar at its foot (the bottom tabs, the product screen's button bar): hand the returned handler to that bar's
 * onLayout, and while the screen is in front the message bar is drawn above it, not over it.
 */
export function useMessageBarAbove(): (event: LayoutChangeEvent) => void {
  const setLift = useContext(LiftContext);
  const focused = useIsFocused();
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!setLift || !focused) return undefined;
    setLift(height);
    return () => setLift(0);
  }, [focused, height, setLift]);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { zIndex: 1000 },
});
