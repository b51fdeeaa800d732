import { Icon } from '@ui-kitten/components/ui/icon/icon.component';
import { useState } from 'react';
import { Pressable, StyleSheet, type ImageProps } from 'react-native';
import { useTranslation } from '../i18n/useTranslation';
import { FormInput, type FormInputProps } from './FormInput';
import { TOUCH_TARGET } from './touchTarget';

export type PasswordInputProps = Omit<FormInputProps, 'secureTextEntry' | 'accessoryRight'>;

/**
 * A `FormInput` whose text starts masked, with an eye icon that shows or hides it. The autofill
 * hints default to a sign-in password so password managers offer it; signup passes its own.
 */
export function PasswordInput(props: PasswordInputProps) {
  const [masked, setMasked] = useState(true);
  return (
    <FormInput
      autoComplete="current-password"
      textContentType="password"
      {...props}
      secureTextEntry={masked}
      accessoryRight={<MaskToggle masked={masked} onToggle={() => setMasked((was) => !was)} />}
    />
  );
}

interface MaskToggleProps extends Partial<ImageProps> {
  masked: boolean;
  onToggle: () => void;
}

/** A switch named "Mostra password" that is on while the text is shown, in a target a finger can hit. */
function MaskToggle({ masked, onToggle, style }: MaskToggleProps) {
  const t = useTranslation();
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="switch"
      accessibilityLabel={t('Mostra password')}
      aria-checked={!masked}
      style={styles.toggle}
    >
      <Icon style={style} name={masked ? 'eye-off' : 'eye'} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The negative margins keep the input as high as the kit makes it.
  toggle: { width: TOUCH_TARGET, height: TOUCH_TARGET, marginVertical: -10, marginRight: -8, justifyContent: 'center', alignItems: 'center' },
});
