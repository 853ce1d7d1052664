import { ConnectedListScreen, type ListScreenProps } from '../../ui/lists/ListScreen';

/**
 * The searchable list behind the chat tab: the base list screen with a skeleton for each present
 * record while loading, the empty message on its own (never under the offline toast), and a search
 * bar that keeps its text and filtered list when something else closes it.
 */
export function FlatListScreen(props: ListScreenProps) {
  return <ConnectedListScreen placeholderPerRecord emptyMessageAlone keepSearchWhenClosedElsewhere {...props} />;
}

export default FlatListScreen;
