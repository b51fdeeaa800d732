/*
 * Shows the tutorial pages in a pager and turns swipes, dots and buttons into a page change or a
 * way out of the screen. `usePagerSteps` holds the page index that the pager and the dots both
 * display. The back and next buttons ask it for a step, and `follow` carries that step out. Skip
 * goes straight to `finish`, which is also where the step after the last page ends.
 */
import { ViewPager } from '@ui-kitten/components/ui/viewPager/viewPager.component';
import { Image, StyleSheet, View } from 'react-native';
import { keyValueStore } from '../core/ground/KeyValueStore';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { PageDots } from '../widgets/PageDots';
import type { PageStep } from '../widgets/pageSteps';
import { StepButtons } from '../widgets/StepButtons';
import { usePagerSteps } from '../widgets/usePagerSteps';
import { TutorialPage } from './TutorialPage';
import { tutorialPages } from './tutorialPages';
import { spacing } from '../widgets/spacing';
import { palette } from '../widgets/palette';

const icon = require('../assets/images/icon.jpg');
const logo = require('../assets/images/logo.jpg');

/** The first run's three presentation pages, between the language choice and the privacy notice. */
export function TutorialScreen({ navigation }: StackScreenProps<'Tutorial'>) {
  // The count comes from the list of pages, as does the number of dots, so the steps and the dots
  // keep up when a page is added.
  const pages = usePagerSteps(tutorialPages.length);

  // The write is started before navigating, but its result is ignored, so slow or failing storage
  // can't keep the user here.
  const finish = () => {
    // Not awaited: a lost flag only shows the tutorial once more at the next start.
    keyValueStore.write('tutorialShown', 'true').catch(() => undefined);
    goTo(navigation, 'Privacy');
  };

  // Of three pages, next on index 0 gives a page step to index 1, back on index 0 gives 'before',
  // and next on index 2 gives the remaining kind, which finishes the tutorial.
  const follow = (step: PageStep) => {
    if (step.kind === 'page') pages.show(step.index);
    else if (step.kind === 'before') goTo(navigation, 'Language');
    else finish();
  };

  return (
    <View style={styles.screen}>
      <Image source={icon} resizeMode="contain" style={styles.icon} />
      <View style={styles.pager} {...pages.swipeArea}>
        <ViewPager selectedIndex={pages.pageIndex} onSelect={pages.onPagerSelect} style={styles.pager}>
          {tutorialPages.map((page) => (
            <TutorialPage key={page.textKey} page={page} />
          ))}
        </ViewPager>
      </View>
      <Image source={logo} resizeMode="contain" style={styles.logo} />
      <View style={styles.dots}>
        <PageDots count={tutorialPages.length} selected={pages.pageIndex} onSelect={pages.show} />
      </View>
      <StepButtons
        onBack={() => follow(pages.back())}
        onNext={() => follow(pages.forward())}
        onSkip={finish}
      />
    </View>
  );
}

/**
 * `pager` is used on both the swipe area and the ViewPager inside it: with flex 1 on each, the
 * pages fill the height left between the two images of fixed height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white, paddingTop: 40, paddingBottom: spacing.edge },
  icon: { height: 60, width: '100%', marginBottom: spacing.edge },
  pager: { flex: 1 },
  logo: { height: 20, width: '100%', marginBottom: spacing.edge },
  dots: { marginBottom: spacing.block },
});
