import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { ChildScreenGate } from '../lib/child_screen_gate';

/**
 * Whether the screen is still shown. Every wait in a screen is followed by
 * this check before it touches state, shows a message or navigates.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * A text field's text for logic that reads it as it is at this moment (at a
 * tap, after a wait), not as of the last render: `value` draws the field,
 * `onChangeText` is both the field's change handler and the way the logic
 * fills it, and `typed()` reads what is typed now.
 */
export function useTypedText(initial = '') {
  const [value, setValue] = useState(initial);
  const current = useRef(value);
  const onChangeText = useCallback((v: string) => {
    current.current = v;
    setValue(v);
  }, []);
  const typed = useCallback(() => current.current, []);
  return { value, onChangeText, typed };
}

/**
 * The key of the route whose screen draws this part (an app bar's Back
 * closes that route, not whatever lies on top); undefined outside a navigator.
 */
export function useOwnRouteKey(): string | undefined {
  return useContext(NavigationRouteContext)?.key;
}

/** The screen's one-at-a-time gate for the screens it pushes: a double tap opens one. */
export function useChildScreenGate(): ChildScreenGate {
  const isMounted = useIsMounted();
  const [gate] = useState(() => new ChildScreenGate(isMounted));
  return gate;
}

/**
 * Whether this part's screen is the one shown (not covered by a screen
 * above it); always true outside a navigator.
 */
export function useIsScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}
