/*
 * Shows the tutorial's three pages in a swipeable pager and leads on to the posture test or back
 * to Home. The page index lives in usePagerSteps, and the pager, the dots and the swipe area all
 * work on that one state. The back and forward buttons ask the hook for a step, and follow carries
 * it out as a page change or as navigation. Skip goes round follow, straight to the test.
 */
import { ViewPager } from '@ui-kitten/components/ui/viewPager/viewPager.component';
import { StyleSheet, View } from 'react-native';
import { keyValueStore } from '../core/ground/KeyValueStore';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { PageDots } from '../widgets/PageDots';
import type { PageStep } from '../widgets/pageSteps';
import { StepButtons } from '../widgets/StepButtons';
import { usePagerSteps } from '../widgets/usePagerSteps';
import { PostureTutorialPage } from './PostureTutorialPage';
import { spacing } from '../widgets/spacing';
import { palette } from '../widgets/palette';

/**
 * The length of this list sets the page count for both the hook and the dots. Each textKey is also
 * the page's React key, so it must stay distinct.
 */
const pages = [
  { titleKey: 'posturetitle1', textKey: 'posture1' },
  { titleKey: 'posturetitle2', textKey: 'posture2' },
  { titleKey: 'posturetitle3', textKey: 'posture3' },
] as const;

/** Why, how, and how to read the result: three pages before the test itself. */
export function PostureTestTutorialScreen({ navigation }: StackScreenProps<'PostureTestTutorial'>) {
  const steps = usePagerSteps(pages.length);

  // Pressing forward on 1/3 gives a 'page' step that shows 2/3, and back on 1/3 gives 'before',
  // which leads Home. Forward on 3/3 falls to the last branch, the only one that stores the flag;
  // Skip therefore leaves tutorialShown unwritten.
  const follow = (step: PageStep) => {
    if (step.kind === 'page') steps.show(step.index);
    else if (step.kind === 'before') goTo(navigation, 'Home');
    else {
      // Not awaited: nothing reads the flag before the next start.
      keyValueStore.write('tutorialShown', 'true').catch(() => undefined);
      // Navigation does not wait for the write, and a failed write is swallowed above, so storage
      // trouble cannot keep the user from the test.
      goTo(navigation, 'PostureTest');
    }
  };

  return (
    <View style={styles.screen}>
      <View style={styles.pager} {...steps.swipeArea}>
        <ViewPager selectedIndex={steps.pageIndex} onSelect={steps.onPagerSelect} style={styles.pager}>
          {pages.map((page) => (
            <PostureTutorialPage key={page.textKey} titleKey={page.titleKey} textKey={page.textKey} />
          ))}
        </ViewPager>
      </View>
      <View style={styles.dots}>
        <PageDots count={pages.length} selected={steps.pageIndex} onSelect={steps.show} />
      </View>
      <StepButtons
        onBack={() => follow(steps.back())}
        onNext={() => follow(steps.forward())}
        onSkip={() => goTo(navigation, 'PostureTest')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white, paddingBottom: spacing.edge },
  pager: { flex: 1 },
  dots: { marginVertical: spacing.block },
});
