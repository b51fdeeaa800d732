import { BusyButton } from './BusyButton';
import { ErrorPopover } from './ErrorPopover';
import type { FormMessage } from './useFormMessage';

export interface FormSubmitProps<K extends string> {
  form: FormMessage<K>;
  busy: boolean;
  onPress: () => void;
  /** The button's label, already translated. */
  children: string;
}

/** A form's main button with its message box opening above it. */
export function FormSubmit<K extends string>({ form, busy, onPress, children }: FormSubmitProps<K>) {
  return (
    <ErrorPopover {...form.popover}>
      <BusyButton busy={busy} onPress={onPress}>
        {children}
      </BusyButton>
    </ErrorPopover>
  );
}
