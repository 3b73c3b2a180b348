// Plays a page-load animation with the animation library, on the native driver.

import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { createAnimation, type AnimationInfo } from './animation_effects';

export interface AnimateOnPageLoadProps {
  info: AnimationInfo;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** Plays the animation once, forwards, when it first mounts; never repeats. */
export function AnimateOnPageLoad({ info, style, testID, children }: AnimateOnPageLoadProps) {
  const [controller] = useState(() => createAnimation(info));
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  return (
    <Animated.View
      testID={testID}
      style={[
        style,
        {
          opacity: controller.opacity,
          transform: [{ translateX: controller.translateX }, { translateY: controller.translateY }],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}
