// The few react-native exports that services touch, for the Node test project (no native runtime).
type Listener = (state: string) => void;
const listeners = new Set<Listener>();

export const AppState = {
  currentState: 'active',
  addEventListener(_type: 'change', listener: Listener) {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
  /** Test helper: announce a lifecycle change. */
  emit(state: string) {
    AppState.currentState = state;
    for (const l of [...listeners]) l(state);
  },
};

export const Platform = { OS: 'node', select: <T,>(o: { default?: T }) => o.default };
