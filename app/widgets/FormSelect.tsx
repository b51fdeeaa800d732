import { IndexPath, Select, SelectItem } from '@ui-kitten/components';
import type { StyleProp, ViewStyle } from 'react-native';
import { useTranslation } from '../i18n/useTranslation';
import { fieldLabelText } from './fieldLabelText';
import { NormalWeightText } from './NormalWeightText';
import type { OptionItem } from './OptionItem';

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
 * `value`, so it survives an option list rebuilt from a new server reply.
 */
export function FormSelect<T extends OptionItem>(props: FormSelectProps<T>) {
  const t = useTranslation();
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

  return (
    <Select
      style={style}
      testID={testID}
      disabled={disabled}
      multiSelect={props.multiple}
      label={<NormalWeightText text={fieldLabelText(label, mandatory)} />}
      placeholder={placeholder ?? t("Seleziona un'opzione")}
      value={rows.map((row) => options[row].text).join(', ')}
      selectedIndex={props.multiple ? rows.map((row) => new IndexPath(row)) : rows.length > 0 ? new IndexPath(rows[0]) : undefined}
      onSelect={onSelect}
    >
      {options.map((option) => (
        <SelectItem
          key={String(option.value)}
          title={option.text}
          accessibilityRole="menuitem"
          accessibilityLabel={option.text}
        />
      ))}
    </Select>
  );
}
