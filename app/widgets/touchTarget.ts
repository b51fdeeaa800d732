import { StyleSheet } from 'react-native';

/** The least width and height, in points, of anything a finger presses. */
export const TOUCH_TARGET = 44;

/** Grows a control to the least target; the kit's controls centre their content across it. */
export const touchTarget = StyleSheet.create({
  min: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET },
});
