import { useEffect, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, touchTarget } from './theme';

export type DialogAction<T> = { label: string; value: T; color?: string };
export type DialogRequest<T> = { title: string; message?: string; actions: DialogAction<T>[] };

type Open = { id: number; request: DialogRequest<unknown>; resolve: (value: unknown) => void };

let nextId = 1;
let open: Open[] = [];
const listeners = new Set<() => void>();

function changed() {
  for (const listener of [...listeners]) listener();
}

function close(id: number, value: unknown) {
  const entry = open.find((d) => d.id === id);
  if (!entry) return;
  open = open.filter((d) => d !== entry);
  changed();
  entry.resolve(value);
}

/**
 * Shows a modal dialog of the app's own (the web's alert does nothing) and resolves
 * with the chosen action's value, or undefined when it is dismissed.
 */
export function showDialog<T>(request: DialogRequest<T>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    open = [...open, { id: nextId++, request, resolve: resolve as (value: unknown) => void }];
    changed();
  });
}

/** Dismisses every open dialog (each resolves with undefined). */
export function dismissAllDialogs(): void {
  for (const entry of [...open]) close(entry.id, undefined);
}

/** Mounted once at the root, above the navigator. */
export function DialogHost() {
  const [dialogs, setDialogs] = useState(open);
  useEffect(() => {
    const update = () => setDialogs(open);
    listeners.add(update);
    update();
    return () => {
      listeners.delete(update);
    };
  }, []);

  const top = dialogs[dialogs.length - 1];
  useEffect(() => {
    // The web has no system back action to catch.
    if (!top || Platform.OS === 'web') return;
    // The system back action dismisses the dialog instead of reaching the page.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close(top.id, undefined);
      return true;
    });
    return () => sub.remove();
  }, [top]);

  if (!top) return null;
  const { request } = top;
  return (
    <View style={styles.scrim} aria-modal accessibilityViewIsModal>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Tutup dialog"
        onPress={() => close(top.id, undefined)}
      />
      <View style={styles.card} role="alertdialog" accessibilityLabel={request.title}>
        <Text style={styles.title} accessibilityRole="header">
          {request.title}
        </Text>
        {request.message !== undefined && <Text style={styles.message}>{request.message}</Text>}
        <View style={styles.actions}>
          {request.actions.map((action) => (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              onPress={() => close(top.id, action.value)}
              style={styles.action}
            >
              <Text style={[styles.actionLabel, action.color !== undefined && { color: action.color }]}>
                {action.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    zIndex: 900,
  },
  card: {
    // A full width up to the limit; stretching instead would pin a capped card to the left edge.
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 24,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    elevation: 8,
  },
  title: { fontSize: 20, fontWeight: '600', color: colors.text, marginBottom: 12 },
  message: { fontSize: 15, lineHeight: 22, color: colors.textMuted },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 4 },
  action: {
    minHeight: touchTarget,
    minWidth: 64,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { color: colors.primary, fontWeight: '600', fontSize: 15 },
});
