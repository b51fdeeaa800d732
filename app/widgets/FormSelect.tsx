import { IndexPath } from '@ui-kitten/components/devsupport/typings';
import { Select } from '@ui-kitten/components/ui/select/select.component';
import { SelectItem, type SelectItemProps } from '@ui-kitten/components/ui/select/selectItem.component';
import { useRef, type RefObject } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from '../i18n/useTranslation';
import { fieldLabelText } from './fieldLabelText';
import { NormalWeightText } from './NormalWeightText';
import type { OptionItem } from './OptionItem';
import { focusInto } from './overlayFocus';
import { touchTarget } from './touchTarget';

interface CommonProps<T extends OptionItem> {
  label: string;
  mandatory?: boolean;
  options: readonly T[];
  placeholder?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface SingleProps<T extends OptionItem> extends CommonProps<T> {
  multiple?: false;
  selected: T | null | undefined;
  onSelect: (item: T) => void;
}

interface MultipleProps<T extends OptionItem> extends CommonProps<T> {
  multiple: true;
  selected: readonly T[];
  onSelect: (items: T[]) => void;
}

export type FormSelectProps<T extends OptionItem> = SingleProps<T> | MultipleProps<T>;

/**
 * The kit's drop-down over a list of `OptionItem`s. The selection is matched to the options by
 * `value`, so it survives an option list rebuilt from a new server reply. The trigger is a button
 * named by the label and the choice; the open list takes the focus at the chosen item, or the first.
 */
export function FormSelect<T extends OptionItem>(props: FormSelectProps<T>) {
  const t = useTranslation();
  const focusedItem = useRef<View>(null);
  const { label, mandatory = false, options, placeholder, disabled, style, testID } = props;
  const chosen: readonly T[] = props.multiple ? props.selected : props.selected ? [props.selected] : [];
  const rows = chosen
    .map((item) => options.findIndex((option) => option.value === item.value))
    .filter((row) => row >= 0);

  const onSelect = (index: IndexPath | IndexPath[]) => {
    if (props.multiple) {
      props.onSelect((Array.isArray(index) ? index : [index]).map(({ row }) => options[row]));
    } else if (!Array.isArray(index)) {
      props.onSelect(options[index.row]);
    }
  };

  const shown = rows.map((row) => options[row].text).join(', ');
  return (
    <Select
      accessibilityRole="button"
      accessibilityLabel={shown === '' ? label : `${label}: ${shown}`}
      // The kit reports the list shown through this; the list closes before it could be cancelled.
      onFocus={() => void focusInto(focusedItem)}
      style={style}
      testID={testID}
      disabled={disabled}
      multiSelect={props.multiple}
      label={<NormalWeightText text={fieldLabelText(label, mandatory)} />}
      placeholder={placeholder ?? t("Seleziona un'opzione")}
      value={shown}
      selectedIndex={props.multiple ? rows.map((row) => new IndexPath(row)) : rows.length > 0 ? new IndexPath(rows[0]) : undefined}
      onSelect={onSelect}
    >
      {options.map((option, row) => (
        <FocusableSelectItem
          key={String(option.value)}
          title={option.text}
          accessibilityRole="menuitem"
          accessibilityLabel={option.text}
          itemRef={row === (rows[0] ?? 0) ? focusedItem : undefined}
        />
      ))}
    </Select>
  );
}

/** The kit's item, which hands it the selection props by cloning, in a box that can be given the focus. */
function FocusableSelectItem({ itemRef, ...itemProps }: SelectItemProps & { itemRef?: RefObject<View | null> }) {
  return (
    <View ref={itemRef}>
      <SelectItem {...itemProps} style={touchTarget.min} />
    </View>
  );
}
