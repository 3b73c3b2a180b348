// Whether the screen that calls it is shown: its page is the one on top of the navigator
// and the app is in the foreground. Outside a navigator (a screen rendered on its own) the
// page counts as on top.

import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { AppState } from 'react-native';

export function useIsShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [onTop, setOnTop] = useState(() => navigation?.isFocused() ?? true);
  const [active, setActive] = useState(() => AppState.currentState !== 'background');

  useEffect(() => {
    if (navigation === undefined) return undefined;
    const offFocus = navigation.addListener('focus', () => setOnTop(true));
    const offBlur = navigation.addListener('blur', () => setOnTop(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) =>
      setActive(status !== 'background'),
    );
    return () => subscription.remove();
  }, []);

  return onTop && active;
}
