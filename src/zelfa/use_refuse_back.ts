// Refuses the system back action while the screen that calls it is shown: the Android back
// button then does nothing. Outside a navigator (a screen rendered on its own) the screen
// counts as always shown. With `enabled` false it leaves the back action alone.

import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { BackHandler } from 'react-native';

export function useRefuseBack(enabled = true): void {
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    if (!enabled) return undefined;
    let subscription: { remove(): void } | null = null;
    const refuse = () => {
      subscription ??= BackHandler.addEventListener('hardwareBackPress', () => true);
    };
    const allow = () => {
      subscription?.remove();
      subscription = null;
    };

    if (navigation === undefined) {
      refuse();
      return allow;
    }
    if (navigation.isFocused()) refuse();
    const offFocus = navigation.addListener('focus', refuse);
    const offBlur = navigation.addListener('blur', allow);
    return () => {
      offFocus();
      offBlur();
      allow();
    };
  }, [navigation, enabled]);
}
