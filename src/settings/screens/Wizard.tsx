/*
 * Walks a new user through a fixed list of pages in a swipeable pager, with a bar of dots and a
 * Skip or Finish button laid over it. Taps move the pager through its ref, while swipes report
 * back through its events, and both update the same page number. That number counts from 1,
 * whereas the pager and the arrays count from 0, so each crossing between them adds or subtracts
 * one. The tour is left either straight to the main screen or by way of mobile verification,
 * depending on the page and on the user's state at that moment.
 */
import { createRef, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { AppConfig } from '../../core/config/AppConfig';
import { screenNames } from '../../core/navigation/screenNames';
import type { RootState } from '../../core/store/state';
import { nameShowing } from '../../native/accessibleName';
import { ViewPager, type ViewPagerHandle } from '../../native/ViewPager';
import { TrackedButton } from '../../ui/components/TrackedButton';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { translatedTextFor } from '../../ui/components/textKey';
import ConnectedScreenHandler from '../../ui/frame/ScreenHandler';
import { getNavigationService } from '../../ui/frame/neighbours/navigationService';
import { useScreenAppeared } from '../../ui/frame/useScreenAppeared';
import { Style } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { hideWizard } from '../settings/actions';
import { FeaturePage, type FeaturePageHandle } from '../wizard/FeaturePage';
import { MobileVerificationPage } from '../wizard/MobileVerificationPage';
import { skipExit, wizardPageList } from '../wizard/wizardPages';

/** The main screen of the phone: the tab view on iOS, Home on Android. */
function toAppMain() {
  // Resets navigation instead of pushing, so the tour is not left underneath as a screen to go
  // back to.
  const service = getNavigationService();
  if (Platform.OS === 'ios') service.resetTo({ screen: screenNames.main, title: '' });
  else service.resetTo({ screen: screenNames.home, title: 'Home' });
}

/** The first-run tour of the edition's features. */
export function Wizard({ componentId }: { componentId?: string }) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  // Compared with true, so a missing value counts as not verified.
  const verifiedAtStart = useSelector((state: RootState) => state.auth.user.mobileVerified === true);
  // The list and its length are fixed when the tour opens; a verification during it changes neither.
  const [pages] = useState(() => wizardPageList(AppConfig.target, verifiedAtStart));
  // One ref for each page, in page order, kept across renders so that the pager's events reach the
  // mounted pages. The verification page is never given its ref, so that entry stays null and the
  // optional calls below pass over it.
  const handles = useMemo(() => pages.map(() => createRef<FeaturePageHandle>()), [pages]);
  const [currentPage, setCurrentPage] = useState(1);
  const pager = useRef<ViewPagerHandle>(null);
  const numOfPages = pages.length;
  const isLast = currentPage === numOfPages;

  useScreenAppeared(componentId, screenNames.wizard, () =>
    getNavigationService().setDrawerEnabled({ side: 'left', enabled: false }),
  );
  // Runs once after the first render. A keyboard still up from the screen before could cover the
  // bar at the foot.
  useEffect(() => Keyboard.dismiss(), []);

  const nextPage = () => {
    if (currentPage < numOfPages) {
      // The 1-based number of the current page is also the 0-based index of the next one: on page
      // 1 of 4 this asks for index 1, the second page, and the state then becomes 2. The pager's
      // own report of position 1 sets the same 2 again.
      pager.current?.setPage(currentPage);
      setCurrentPage(currentPage + 1);
    } else {
      toAppMain();
    }
  };

  // Shared by the button and by the swipe past the last page, so both ways out follow the same
  // rule.
  const skipWizard = () => {
    const page = pages[currentPage - 1];
    dispatch(hideWizard());
    // Read from the store at the time of leaving, not from the value taken at the start, so a
    // verification completed during the tour counts here.
    const verified = store.getState().auth.user.mobileVerified === true;
    if (skipExit(page, verified) === 'main') toAppMain();
    else getNavigationService().resetTo({ screen: screenNames.mobileVerification });
  };

  // Drawing order matters: the background comes first, the pager fills the screen over it, and the
  // bar comes last so that it stays visible and takes its own taps.
  return (
    <View style={styles.screen} testID="wizard-screen">
      <ConnectedScreenHandler
        componentId={componentId}
        isAuth
        verticalGradient
        hasBgImage={AppConfig.target === 'Orvanta'}
      />
      <ViewPager
        ref={pager}
        testID="wizard-pager"
        style={StyleSheet.absoluteFill}
        onPageSelected={({ position }) => {
          setCurrentPage(position + 1);
          // The first page is not started from here, and position 0 is skipped even when the user
          // swipes back to it.
          if (position > 0 && position < numOfPages) handles[position].current?.startAnimation();
        }}
        onPageScroll={({ position, offset }) => {
          // A drag beyond the last page counts as leaving once it passes a twentieth of a page:
          // with 4 pages that is position 3 and an offset above 0.05. Smaller offsets are ignored,
          // so a slight nudge does not end the tour.
          if (position === numOfPages - 1 && offset > 0.05) {
            // The page is told of the swipe before navigation is reset, while its handle is still
            // mounted.
            handles[position].current?.handleSwipe();
            skipWizard();
          }
        }}
      >
        {pages.map((page, index) => {
          // The last page's button leaves the tour, the others advance it. In a list of one page,
          // index 0 is already the last.
          const onPress = index === numOfPages - 1 ? toAppMain : nextPage;
          return page === 'mobileVerification' ? (
            <MobileVerificationPage key={page} onPress={onPress} />
          ) : (
            <FeaturePage
              key={page}
              page={page}
              onPress={onPress}
              ref={handles[index] as RefObject<FeaturePageHandle>}
            />
          );
        })}
      </ViewPager>
      <View style={styles.bar}>
        <Pressable
          testID="wizard-dots"
          accessibilityLabel="wizard-dots"
          role="button"
          onPress={nextPage}
          style={styles.dots}
        >
          {numOfPages > 1
            ? pages.map((page, index) => (
                <View
                  key={page}
                  testID="wizard-dot"
                  style={[styles.dot, { opacity: index === currentPage - 1 ? 1 : 0.5 }]}
                />
              ))
            : null}
        </Pressable>
        <TrackedButton
          testID="Skip"
          {...nameShowing('Skip', translatedTextFor(isLast ? 'Finish' : 'Skip'))}
          onPress={skipWizard}
          style={styles.skip}
        >
          <TranslatedText weight="light" style={styles.skipText}>
            {isLast ? 'Finish' : 'Skip'}
          </TranslatedText>
        </TrackedButton>
      </View>
    </View>
  );
}

/**
 * A dot's corner radius is half its side, 2.5 against 5, which makes it round. The dots' pressable
 * spans the full height of the bar, giving a far larger target than the dots themselves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Held to the foot of the screen rather than placed from the top: where the app is drawn below a
  // status bar, a bar placed from the top runs past the foot, and a tap on it scrolls the whole
  // screen up under the status bar to bring it into view.
  bar: {
    position: 'absolute',
    bottom: 0,
    height: Style.getHeight(75),
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  dots: {
    position: 'absolute',
    left: Style.getWidth(150),
    width: Style.getWidth(77),
    height: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  dot: {
    width: Style.getWidth(5),
    height: Style.getWidth(5),
    borderRadius: Style.getWidth(2.5),
    backgroundColor: themeColors.wizardText,
    borderWidth: 1,
    borderColor: themeColors.wizardText,
  },
  skip: { position: 'absolute', right: 16, padding: 12 },
  skipText: { color: themeColors.wizardText, fontSize: 16 },
});

export default Wizard;
