/*
 * Draws the shared components in titled sections on one scrolling page, mostly with fixed sample
 * data. A few pieces of local state make some of them respond: a press counter, the last tapped
 * row, the sheet's visibility and the dot indicator's page. Handlers change that state and the
 * result is drawn as text, so a scenario can read the effect of a press from the page. The test
 * ids are therefore relied on from outside and should be kept stable.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { VectorAnimation } from '../../native/VectorAnimation';
import { keyboardDriver } from '../../native/keyboard';
import { getBuildTarget } from '../faces/appConfig';
import { icons } from '../icons/icons';
import { iconFiles, type IconName } from '../icons/iconFiles';
import { AlertMessages } from '../components/AlertMessages';
import { AppButton } from '../components/AppButton';
import { AppLogo } from '../components/AppLogo';
import { Avatar } from '../components/Avatar';
import { Background } from '../components/Background';
import { DotIndicator, type DotIndicatorHandle } from '../components/DotIndicator';
import { ListItem } from '../components/ListItem';
import { NotificationDot } from '../components/NotificationDot';
import { StyledText } from '../components/StyledText';
import { SwipeableRow } from '../components/SwipeableRow';
import { TrackedButton } from '../components/TrackedButton';
import { TranslatedText } from '../components/TranslatedText';
import { ButtonTypes, ContainedButton, Header, MissingVerificationSheet, TextButton } from '../designSystem';
import { Style } from '../sizing/Style';
import { themeColors } from '../theme/themeColors';

/**
 * A development page of the web host: the base components drawn with the edition's theme on the
 * build's phone personality, for a look and for the browser scenarios.
 */
function Section({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  // The test id sits on the outer view, so a lookup by it covers the title and the children
  // together. Without one the section can still be seen but not addressed.
  return (
    <View testID={testID} style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Each record has a different shape: a user with or without an email, one with a photo path, a
 * group, a device, a stream, a caller with an empty id and a name ending in a symbol. The property
 * names matter too: each becomes the React key and the test id, so `ann` is found as `avatar-ann`,
 * and the name `caller` alone switches on `isUnknownUser`. Renaming one changes the ids, and
 * renaming `caller` also drops that flag. The avatars appear in the order written here.
 */
const people = {
  ann: { userId: 'u-ann', name: 'Anna Lopez', email: 'anna.lopez@example.com' },
  mary: { userId: 'u-mary', name: 'Mary-Jane Smith' },
  broken: { userId: 'u-bo', name: 'Bo Chan', avatars: { '150': '/gallery-missing-photo.png' } },
  huntGroup: { groupId: 'g-sales', type: 'APP', subType: 'UCD', name: 'Sales line' },
  device: { userId: 'd-door', source: 'IOT_DEVICE', name: 'Front door' },
  stream: { conversationId: 'c-team', stream: true, name: 'Team stream' },
  caller: { id: '', name: '+49 30 901820' },
  emoji: { userId: 'u-sun', name: 'Sunny ☀' },
};
/**
 * Members of the one group avatar that is given a member list. They are the same objects as above,
 * so editing a person changes both that person's avatar and the group's.
 */
const team = [people.ann, people.mary, people.broken, people.emoji];

export function Gallery() {
  // Shown with the platform name in the page title, so a screenshot tells which build and phone
  // personality it came from.
  const target = getBuildTarget();
  // Counted with an updater function, so two presses handled before a redraw still add up to 2
  // rather than both writing 1.
  const [presses, setPresses] = useState(0);
  // Holds the `rowData` of the last row that reported a tap, shown as `tapped: ann`. Only the
  // `row-ann` and `row-keyboard` rows set it; the loading, disabled and swipeable rows pass no
  // `onClick`, so they leave the text as it was.
  const [tapped, setTapped] = useState('none');
  // Set by the "Verify now" button and cleared by all three of the sheet's callbacks alike;
  // choosing to verify just closes the sheet here.
  const [sheet, setSheet] = useState(false);
  // The dot indicator is told of a page change through this handle, not through a prop. It is null
  // until the indicator has mounted, hence the optional call below.
  const dots = useRef<DotIndicatorHandle>(null);
  // Counts from zero, while the button's label adds one: on page 0 it reads `Next page (1)`, which
  // is the current page and not the one to come.
  const [page, setPage] = useState(0);

  // The keyboard button and the sheet are siblings of the scroll view, so they do not move with
  // the content. The button raises the keyboard through its driver, which is how the
  // `row-keyboard` row, marked `isKeyboardActive`, can be tried with a keyboard up. The icon cells
  // come from the keys of `iconFiles`, so a new icon shows up without an edit here; the cast is
  // needed because `Object.keys` returns plain strings. Buttons without an `onPress` are there for
  // their look.
  return (
    <View testID="gallery" style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View testID="gallery-themed" style={styles.themed}>
          <Background
            testID="gallery-background"
            backgroundStartColor={themeColors.defaultBackgroundStart}
            backgroundEndColor={themeColors.defaultBackgroundEnd}
          />
          <AppLogo testID="gallery-logo" style={styles.logo} />
          <StyledText type="h2" center accessibilityLabel="gallery-title">
            {`${target} on ${Platform.OS}`}
          </StyledText>
          <TranslatedText type="p" center>
            call history
          </TranslatedText>
          <VectorAnimation source={{ colors: [themeColors.baseText] }} size={40} testID="gallery-loader" />
        </View>

        <Section title="Avatars" testID="gallery-avatars">
          <View style={styles.wrap}>
            {Object.entries(people).map(([key, user]) => (
              <View key={key} style={styles.cell} testID={`avatar-${key}`}>
                <Avatar user={user} isUnknownUser={key === 'caller'} />
              </View>
            ))}
            <View style={styles.cell} testID="avatar-team">
              <Avatar user={{ groupId: 'g-team', name: 'Team' }} members={team} />
            </View>
            <View style={styles.cell} testID="avatar-new">
              <Avatar isNewContact />
            </View>
            <View style={styles.cell} testID="avatar-large">
              <Avatar user={people.mary} width={100} height={100} />
            </View>
          </View>
        </Section>

        <Section title="List rows" testID="gallery-rows">
          <ListItem
            testID="row-ann"
            user={people.ann}
            rowData="ann"
            leftText="Anna Lopez"
            leftSubText="ext. 2101"
            rightText="Today"
            rightTextTranslate
            rightSubText="09:41"
            onClick={(row) => setTapped(String(row))}
          />
          <ListItem
            testID="row-keyboard"
            user={people.mary}
            rowData="mary"
            leftText="Mary-Jane Smith"
            leftSubText="taps after the keyboard hides"
            isKeyboardActive
            onClick={(row) => setTapped(String(row))}
            rightIcon={<Image source={icons.callDark} style={styles.rowIcon} />}
          />
          <ListItem testID="row-loading" loading leftText="x" leftSubText="x" rightText="x" />
          <ListItem testID="row-disabled" disabled user={people.device} leftText="Front door" leftSubText="offline" />
          <Text testID="row-tapped" style={styles.note}>{`tapped: ${tapped}`}</Text>
          <SwipeableRow testID="row-swipe" renderRight={() => <Text style={styles.swipeAction}>Delete</Text>}>
            <ListItem user={people.huntGroup} leftText="Sales line" leftSubText="swipe left" />
          </SwipeableRow>
        </Section>

        <Section title="Buttons" testID="gallery-buttons">
          <TrackedButton
            op
            testID="tracked-button"
            eventName="Gallery press"
            analyticsLocation="Gallery"
            onPress={() => setPresses((n) => n + 1)}
          >
            <Text style={styles.tracked}>{`Tracked button pressed ${presses}`}</Text>
          </TrackedButton>
          <AppButton text="Click Here" accessibilityLabel="app-button" />
          <AppButton type="reverse" text="Cancel" size="small" />
          <AppButton type="outlined" text="Save" fullWidth />
          <AppButton text="Save" disabled />
          <ContainedButton testID="contained-primary" label="Verify now" rounded onPress={() => setSheet(true)} />
          <ContainedButton label="Secondary" type={ButtonTypes.SECONDARY} borderWidth={2} style={styles.gap} />
          <ContainedButton label="Delete" type={ButtonTypes.DESTRUCTIVE} style={styles.gap} />
          <ContainedButton testID="contained-disabled" label="Disabled" disabled style={styles.gap} />
          <TextButton label="Not now" />
        </Section>

        <Section title="Messages and marks" testID="gallery-marks">
          <AlertMessages success="Saved" status="Connecting" error="Offline Warning" />
          <View style={styles.inline}>
            <NotificationDot accessibilityLabel="unread" />
            <Text style={styles.note}> unread</Text>
          </View>
          <DotIndicator ref={dots} pageCount={3} testID="gallery-dots" />
          <TextButton
            label={`Next page (${page + 1})`}
            testID="next-page"
            onPress={() => {
              // Wraps after the last page: 0 goes to 1, 1 to 2, and (2 + 1) % 3 brings 2 back to
              // 0. The 3 must equal the indicator's `pageCount`, or the two would disagree about
              // the last page.
              const next = (page + 1) % 3;
              setPage(next);
              // Passes `next` because `page` still holds the old value in this handler until the
              // component is drawn again.
              dots.current?.onPageSelected({ position: next });
            }}
          />
        </Section>

        <Section title="Sheet header" testID="gallery-header">
          <Header title="Verification" backVisible onLeftButtonPress={() => undefined} />
          <Header title="No right button" handleBarVisible={false} />
        </Section>

        <Section title="Icons" testID="gallery-icons">
          <View style={styles.wrap}>
            {(Object.keys(iconFiles) as IconName[]).map((name) => (
              <View key={name} style={styles.iconCell}>
                <Image source={icons[name]} resizeMode="contain" style={styles.icon} accessibilityLabel={name} />
              </View>
            ))}
          </View>
        </Section>
      </ScrollView>
      <TrackedButton testID="raise-keyboard" op onPress={() => keyboardDriver.show()} style={styles.keyboard}>
        <Text style={styles.note}>keyboard up</Text>
      </TrackedButton>
      <MissingVerificationSheet
        isVisible={sheet}
        description="Verify your mobile number to call through the mobile network."
        onClose={() => setSheet(false)}
        onCancel={() => setSheet(false)}
        onVerify={() => setSheet(false)}
      />
    </View>
  );
}

/**
 * Some sizes depend on each other. `themed` has a fixed height and clips its overflow, which keeps
 * the gradient inside the top block. `swipeAction` uses the list row height for both its height
 * and its line height, so the word fills the row and sits in its vertical middle. An icon of 28 in
 * a cell of 36 leaves 4 on each side. The bottom padding of `content` leaves space at the end of
 * the scroll, where the keyboard button floats over the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F0F2F4' },
  content: { paddingBottom: 40 },
  themed: { height: 260, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 220, height: 70 },
  section: { backgroundColor: '#FFF', marginTop: 12, paddingVertical: 8 },
  sectionTitle: { fontSize: 13, fontWeight: '700', color: '#595E64', marginHorizontal: 12, marginBottom: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
  cell: { margin: 6 },
  rowIcon: { width: 22, height: 22 },
  note: { fontSize: 12, color: '#595E64', marginHorizontal: 12 },
  swipeAction: {
    color: '#FFF',
    backgroundColor: '#ED1C24',
    height: Style.LIST_HEIGHT,
    lineHeight: Style.LIST_HEIGHT,
    paddingHorizontal: 20,
  },
  tracked: { padding: 12, color: '#0073D0', fontSize: 15 },
  gap: { marginTop: 10, marginHorizontal: 12 },
  inline: { flexDirection: 'row', alignItems: 'center', margin: 12 },
  iconCell: {
    width: 36,
    height: 36,
    margin: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ACB3B9',
    borderRadius: 4,
  },
  icon: { width: 28, height: 28 },
  keyboard: { position: 'absolute', right: 8, bottom: 8, backgroundColor: '#FFF', padding: 6, borderRadius: 4 },
});

export default Gallery;
