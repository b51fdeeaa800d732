/*
 * Draws the three inner tabs of Home and keeps which one is selected. The selection comes from two
 * places: a press on the bar and a `tab` number in the route's params. Every tab's content is
 * rendered on each pass, and `load` tells the selected one apart from the hidden two.
 */
import { Tab, TabBar } from '@ui-kitten/components';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PracticeTab } from '../../content/PracticeTab';
import { useTranslation } from '../../i18n/useTranslation';
import { MeasuresTab } from '../../posture/MeasuresTab';
import { TestTab } from '../../posture/TestTab';
import { touchTarget } from '../../widgets/touchTarget';
import type { TabScreenProps } from './routes';

/**
 * A tab's position here is its number in the route params, so `tab: 2` opens PRACTICE; reordering
 * the rows changes where such navigations land.
 */
const innerTabs = [
  { title: 'TEST', Content: TestTab },
  { title: 'MEASURES', Content: MeasuresTab },
  { title: 'PRACTICE', Content: PracticeTab },
] as const;

export function HomeScreen({ navigation, route }: TabScreenProps<'Home'>) {
  const t = useTranslation();
  const params = route.params;
  const [selected, setSelected] = useState<number>(params?.tab ?? 0);

  // Every arrival with a `tab` selects it, also when Home is already showing.
  useEffect(() => {
    // Depending on the whole params object, not on the number, lets a second `tab: 2` work after
    // the user has pressed MEASURES.
    if (params?.tab !== undefined) setSelected(params.tab);
  }, [params]);

  return (
    <View style={styles.screen}>
      <TabBar selectedIndex={selected} onSelect={setSelected} accessibilityRole="tablist">
        {innerTabs.map(({ title }, index) => (
          <Tab
            key={title}
            title={t(title)}
            style={touchTarget.min}
            accessibilityRole="tab"
            accessibilityLabel={t(title)}
            aria-selected={selected === index}
          />
        ))}
      </TabBar>
      {/* All three stay mounted, so each keeps its list while another is shown. */}
      {innerTabs.map(({ title, Content }, index) => (
        <View key={title} style={selected === index ? styles.page : styles.hidden}>
          <Content navigation={navigation} load={selected === index} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
