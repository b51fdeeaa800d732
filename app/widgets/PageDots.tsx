import { Radio } from '@ui-kitten/components/ui/radio/radio.component';
import { RadioGroup } from '@ui-kitten/components/ui/radioGroup/radioGroup.component';
import { StyleSheet } from 'react-native';
import { touchTarget } from './touchTarget';

interface PageDotsProps {
  count: number;
  selected: number;
  onSelect: (index: number) => void;
}

/**
 * A row of radio buttons, one a page; the current page's is selected and a tap selects its page.
 * Each dot sits in a target a finger can hit.
 */
export function PageDots({ count, selected, onSelect }: PageDotsProps) {
  return (
    <RadioGroup selectedIndex={selected} onChange={onSelect} style={styles.row} accessibilityRole="radiogroup">
      {Array.from({ length: count }, (_, index) => (
        <Radio
          key={index}
          style={[styles.dot, touchTarget.min, styles.centred]}
          accessibilityRole="radio"
          accessibilityLabel={`${index + 1}/${count}`}
          aria-checked={index === selected}
        />
      ))}
    </RadioGroup>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  dot: { marginHorizontal: 4 },
  centred: { justifyContent: 'center', alignItems: 'center' },
});
