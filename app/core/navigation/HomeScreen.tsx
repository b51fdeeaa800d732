import { Tab, TabView } from '@ui-kitten/components';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { PracticeTab } from '../../content/PracticeTab';
import { useTranslation } from '../../i18n/useTranslation';
import { MeasuresTab } from '../../posture/MeasuresTab';
import { TestTab } from '../../posture/TestTab';
import type { HomeTabIndex, TabScreenProps } from './routes';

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
    if (params?.tab !== undefined) setSelected(params.tab);
  }, [params]);

  return (
    <TabView style={styles.tabs} selectedIndex={selected} onSelect={(index) => setSelected(index as HomeTabIndex)}>
      {innerTabs.map(({ title, Content }, index) => (
        <Tab
          key={title}
          title={t(title)}
          accessibilityRole="tab"
          accessibilityLabel={t(title)}
          accessibilityState={{ selected: selected === index }}
        >
          <Content navigation={navigation} load={selected === index} />
        </Tab>
      ))}
    </TabView>
  );
}

const styles = StyleSheet.create({ tabs: { flex: 1, backgroundColor: '#ffffff' } });
