import { useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { keyboardBehavior } from './keyboardBehavior';

export interface FormScrollViewProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** Kept below the scrolling fields, above the keyboard: the form's main button. */
  footer?: ReactNode;
}

/**
 * Every form's frame: it gives way to the keyboard so that the focused field and the main button
 * stay above it, and a tap outside a field (or a drag of the form) closes the keyboard.
 */
export function FormScrollView({ children, contentContainerStyle, style, footer }: FormScrollViewProps) {
  const frame = useRef<View>(null);
  // The keyboard is measured from the window's top; the form starts below the stack's header.
  const [top, setTop] = useState(0);
  return (
    <KeyboardAvoidingView behavior={keyboardBehavior} keyboardVerticalOffset={top} style={[styles.frame, style]}>
      <View
        ref={frame}
        style={styles.frame}
        onLayout={() => frame.current?.measureInWindow((_x, y) => setTop(Number.isFinite(y) ? y : 0))}
      >
        <ScrollView
          contentContainerStyle={contentContainerStyle}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          {children}
        </ScrollView>
        {footer}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
