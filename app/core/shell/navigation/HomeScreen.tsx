import { useIsFocused } from '@react-navigation/native';
import { Tab } from '@ui-kitten/components/ui/tab/tab.component';
import { TabBar } from '@ui-kitten/components/ui/tab/tabBar.component';
import { ViewPager } from '@ui-kitten/components/ui/viewPager/viewPager.component';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { PracticeTab } from '../../../content/PracticeTab';
import { useTranslation } from '../../../i18n/useTranslation';
import { MeasuresTab } from '../../../posture/MeasuresTab';
import { TestTab } from '../../../posture/TestTab';
import { touchTarget } from '../../../widgets/touchTarget';
import { usePagerSteps } from '../../../widgets/usePagerSteps';
import { InnerPage } from './InnerPage';
import { pagerSwipes } from './pagerSwipes';
import type { TabScreenProps } from '../../ground/navigation/routes';
import { palette } from '../../../widgets/palette';

const innerTabs = [
  { title: 'TEST', Content: TestTab },
  { title: 'MEASURES', Content: MeasuresTab },
  { title: 'PRACTICE', Content: PracticeTab },
] as const;

/**
 * The three inner tabs in a pager that follows a swipe. The selected index is held here, not read
 * back from the pager: while it slides, the pager reports pages it passes or was overtaken at,
 * which would flip the `load` flags; only a swipe's own report selects a tab.
 */
export function HomeScreen({ navigation, route }: TabScreenProps<'Home'>) {
  const t = useTranslation();
  const params = route.params;
  const pages = usePagerSteps(innerTabs.length, params?.tab ?? 0);
  const { show } = pages;
  const selected = pages.pageIndex;
  // Coming back to Home (from a test deleted, a test taken) counts as selecting the tab again.
  const focused = useIsFocused();
  pagerSwipes.useKeptInPage();

  // Every arrival with a `tab` selects it, also when Home is already showing.
  useEffect(() => {
    if (params?.tab !== undefined) show(params.tab);
  }, [params, show]);

  return (
    <View style={styles.screen}>
      <TabBar selectedIndex={selected} onSelect={show} accessibilityRole="tablist">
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
      <View style={[styles.pager, pagerSwipes.style]} testID="home-pager" {...pages.swipeArea}>
        <ViewPager selectedIndex={selected} onSelect={pages.onPagerSelect} style={styles.pager}>
          {innerTabs.map(({ title, Content }, index) => (
            <InnerPage key={title} shown={selected === index}>
              <Content navigation={navigation} load={focused && selected === index} />
            </InnerPage>
          ))}
        </ViewPager>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  pager: { flex: 1 },
});
